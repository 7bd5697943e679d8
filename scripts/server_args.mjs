/** The value of `--name value` or `--name=value` among the server's flags, the last one given. */
export function flagValue(args, name) {
  let value;
  args.forEach((arg, i) => {
    if (arg === name) value = args[i + 1];
    else if (arg.startsWith(`${name}=`)) value = arg.slice(name.length + 1);
  });
  return value;
}

/** The catalogue address the server will have with these flags. */
export function catalogueAddressOf(args) {
  const host = flagValue(args, '--host') ?? 'localhost';
  const port = flagValue(args, '--port') ?? '8080';
  if (port === '0')
    throw new Error('The app must know the catalogue port in advance: give --port N.');
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export const wantsHelp = (args) => args.includes('--help') || args.includes('-h');
