// pdfkit's package map sends resolvers without the "node" condition (jest's react-native
// preset among them) to its browser build. The local cloud always runs on Node, so load
// the Node build from the same folder by its path.
import path from 'path';
import type PDFKitDocument from 'pdfkit';
import { TextDecoder as NodeTextDecoder } from 'util';

function load(): typeof PDFKitDocument {
  // fontkit makes an "ascii" TextDecoder as it loads; Expo's test runtime installs a
  // UTF-8-only one globally, so lend it Node's own for the duration of the load.
  const g = globalThis as { TextDecoder: unknown };
  const own = g.TextDecoder;
  g.TextDecoder = NodeTextDecoder;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(path.join(path.dirname(require.resolve('pdfkit')), 'pdfkit.js'));
  } finally {
    g.TextDecoder = own;
  }
}

const PDFDocument = load();
export default PDFDocument;
