// The page a TLS listener with a self-signed certificate shows, opened once to accept it.
import { htmlText } from './page_text';

/** Says that the certificate of `httpsUrl` is trusted now, and links to the app at `httpUrl`. */
export function certificatePage(httpUrl: string, httpsUrl: string): string {
  const app = htmlText(`${httpUrl}/`);
  return `<!DOCTYPE html><html lang="en"><meta charset="utf-8"><title>Certificate accepted</title>
<body style="font-family: sans-serif; margin: 3em">
<h1>Certificate accepted</h1>
<p>This browser now trusts the audio server at ${htmlText(httpsUrl)}. Open the app at <a href="${app}">${app}</a>.</p>
</body></html>`;
}
