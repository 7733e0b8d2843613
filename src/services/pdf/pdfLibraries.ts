/// <reference path="./untyped-modules.d.ts" />
// Everything large a PDF needs, in one module: it loads as one file with the first export. Split
// across several lazy imports, the web build would put what they share (the inflater) in a file
// that loads with the app's first screen.
import fontkit from '@pdf-lib/fontkit';
import pako from 'pako';
import * as pdfLib from 'pdf-lib';
import regenerator from 'regenerator-runtime';

export { fontkit, pako, pdfLib, regenerator };
