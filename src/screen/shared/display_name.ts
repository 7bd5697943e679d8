/** What an entry is called for the user: its name, or a stand-in for an empty one. */
export const displayName = (name: string): string => name || 'Unnamed entry';
