import type { ReloadApp } from './types';

// Loads the page at its address again. Expo's own reload would bring its whole package index
// into the start script and into the page the server draws, where there is no document.
export const reloadApp: ReloadApp = () => location.reload();
