import { parseArgs } from 'node:util';

import catalogueProtocol from './catalogue_protocol.cjs';

const { DEFAULT_HOST, DEFAULT_HTTP_PORT, DEFAULT_HTTPS_PORT, originOf } = catalogueProtocol;

/**
 * The server flags the commands around it look at. The server reads and checks the whole
 * command line itself, so anything else is let through here.
 */
const OPTIONS = {
  host: { type: 'string' },
  port: { type: 'string' },
  'https-port': { type: 'string' },
  'allow-origin': { type: 'string' },
  web: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
};

/** The flags above as given, the last one of each; a flag without its value counts as absent. */
export function serverFlags(args) {
  const { values } = parseArgs({ args, options: OPTIONS, strict: false, allowPositionals: true });
  const given = (name) => (typeof values[name] === 'string' ? values[name] : undefined);
  return {
    host: given('host'),
    port: given('port'),
    httpsPort: given('https-port'),
    allowOrigin: given('allow-origin'),
    web: given('web'),
    help: values.help === true,
  };
}

/** The catalogue address the server will have with these flags. */
export function catalogueAddressOf({ host = DEFAULT_HOST, port = String(DEFAULT_HTTP_PORT) }) {
  if (port === '0')
    throw new Error('The app must know the catalogue port in advance: give --port N.');
  return originOf('http', host, port);
}

/** The ports the server will take with these flags; 0 (any free one) is left out. */
export function portsOf({
  port = String(DEFAULT_HTTP_PORT),
  httpsPort = String(DEFAULT_HTTPS_PORT),
}) {
  return [port, httpsPort].map(Number).filter((taken) => taken > 0);
}

/** The address the server binds for a host name, as the server itself does. */
export const bindAddressOf = ({ host = DEFAULT_HOST }) =>
  host === 'localhost' ? '127.0.0.1' : host;
