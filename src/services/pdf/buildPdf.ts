/// <reference path="./untyped-modules.d.ts" />
import type { PDFDocument, PDFFont, PDFName, PDFPage } from 'pdf-lib';

import {
  assignFaces,
  breakPoints,
  faceFile,
  faceId,
  glyphSpans,
  hanFamily,
  lineRuns,
  mirror,
  resolveDirections,
  turnRound,
  visualOrder,
  wordSpans,
  type FaceKey,
  type GlyphSpan,
  type Run,
} from './fontRuns';
import { woffToSfnt } from './woff';
import { PAGE_HEIGHT, PAGE_WIDTH, type PdfTextBlock, type StoryPdfLayout } from './layouts';

/** Reads one font file: `file` inside the `files/` folder of the @fontsource package `pkg`. */
export type FontFileLoader = (pkg: string, file: string) => Promise<Uint8Array>;

const LINE_HEIGHT = 1.35;

// pdf-lib and its font reader are large: they load with the first export, not with the app.
async function loadPdfLib() {
  const { pdfLib, fontkit, regenerator, pako } = await import('./pdfLibraries');
  // The font reader's shaping for Indic scripts expects this helper to be global.
  const global = globalThis as { regeneratorRuntime?: unknown };
  global.regeneratorRuntime ??= (regenerator as { default?: unknown }).default ?? regenerator;
  const reader = ((fontkit as { default?: unknown }).default ?? fontkit) as FontkitModule;
  return { pdfLib, fontkit: reader, inflate: (data: Uint8Array) => pako.inflate(data) };
}

interface GlyphSubset {
  glyf: Uint8Array[];
  offset: number;
  _addGlyph(gid: number): number;
}
interface Shaper {
  createSubset(): GlyphSubset;
  getGlyph(id: number, codePoints?: number[]): object | null;
  /** The glyphs for the text in drawing order, each with the characters it stands for. */
  layout(text: string): { direction: string; glyphs: { codePoints: number[] }[] };
}
type FontkitModule = { create(bytes: Uint8Array): Shaper };

const evenGlyphs = new WeakSet<object>();
/**
 * The font reader writes a subset's glyph offsets in the short form, which holds only even
 * offsets, yet copies each glyph at its own length: after a glyph of odd length the rest are
 * misplaced and draw nothing. Padding each glyph to an even length keeps them in place.
 */
function padGlyphs(subset: GlyphSubset) {
  const proto = Object.getPrototypeOf(subset) as GlyphSubset;
  if (evenGlyphs.has(proto)) return;
  evenGlyphs.add(proto);
  const addGlyph = proto._addGlyph;
  proto._addGlyph = function (this: GlyphSubset, gid: number) {
    const index = addGlyph.call(this, gid);
    const last = this.glyf[this.glyf.length - 1];
    if (last.length % 2 === 1) {
      // The reader's own buffer type, which its writer insists on.
      const kind = last.constructor as { alloc?: (size: number) => Uint8Array };
      const padded = kind.alloc ? kind.alloc(last.length + 1) : new Uint8Array(last.length + 1);
      padded.set(last);
      this.glyf[this.glyf.length - 1] = padded;
      this.offset += 1;
    }
    return index;
  };
}

/** The glyph codes of encoded text, four hex digits each. */
const hexGlyphs = (encoded: { toString(): string }) => encoded.toString().slice(1, -1).match(/.{4}/g) ?? [];

/** Tabs widen to four spaces and backspaces and vertical tabs go, as in the PDF writer's own text drawing. */
const cleanText = (text: string) => text.replace(/\t|\u0085|\u2028|\u2029/g, '    ').replace(/[\b\v]/g, '');

/**
 * The font reader keeps one object per glyph, holding the characters it was first met for,
 * so a body shared by several letters would name the first of them wherever it is drawn.
 * A view of it for each use, holding that use's characters, keeps each letter its own.
 */
function ownCharacters(shaper: Shaper) {
  const shared = shaper.getGlyph.bind(shaper);
  shaper.getGlyph = (id, codePoints = []) => {
    const glyph = shared(id, codePoints);
    return glyph && Object.create(glyph, { codePoints: { value: codePoints } });
  };
  return shaper;
}

/**
 * The glyphs a run is drawn with, as glyph codes, in pieces that each carry the text they
 * stand for. Shaping draws some letters with glyphs they share with others (Arabic bodies
 * that differ by their dots, Thai vowels split in two), so the glyphs alone do not say which
 * text they are. Readers put the pieces in order by where each stands, so they are small: a
 * word or a space of left-to-right text, a letter of right-to-left text, and a digit of
 * Arabic-script digits, which the shaper would turn round with the letters.
 */
function runPieces(run: Run, font: PDFFont, shaper: Shaper): { glyphs: string; text: string }[] {
  let drawn = cleanText(run.text);
  let shaped = shaper.layout(drawn);
  const turned = (run.direction === 'rtl') !== (shaped.direction === 'rtl');
  if (turned) {
    drawn = turnRound(drawn, run.direction);
    shaped = shaper.layout(drawn);
  }
  const glyphs = hexGlyphs(font.encodeText(drawn));
  const codePoints = shaped.glyphs.map((glyph) => glyph.codePoints);
  const whole = [{ glyphs: glyphs.join(''), text: run.text }];
  if (codePoints.length !== glyphs.length) return whole;
  const piece = ({ from, to, text }: GlyphSpan) => ({ glyphs: glyphs.slice(from, to).join(''), text });
  if (run.direction === 'ltr' && !turned) return wordSpans(codePoints, drawn)?.map(piece) ?? whole;
  // A bracket drawn mirrored still stands for the one the text has.
  return glyphSpans(codePoints).map((span) => piece({ ...span, text: turned && run.direction === 'rtl' ? mirror(span.text) : span.text }));
}

function imageKind(bytes: Uint8Array): 'jpg' | 'png' {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  throw new Error('The picture is neither JPEG nor PNG');
}

interface PreparedBlock {
  block: PdfTextBlock;
  /** Paragraphs of the block, each with a face and direction per character. */
  paragraphs: { text: string; faces: FaceKey[]; directions: ReturnType<typeof resolveDirections> }[];
}

function prepare(block: PdfTextBlock): PreparedBlock {
  const han = hanFamily(block.text);
  return {
    block,
    paragraphs: block.text.split(/\r?\n/).map((text) => ({
      text,
      faces: assignFaces(text, block.bold ?? false, han),
      directions: resolveDirections(text),
    })),
  };
}

/** Builds the document's bytes: each section from a fresh page, text wrapped to the margins. */
export async function buildStoryPdf(layout: StoryPdfLayout, loadFont: FontFileLoader): Promise<Uint8Array> {
  const { pdfLib, fontkit, inflate } = await loadPdfLib();
  const { PDFDocument, PDFHexString, PDFName, PDFOperator, PDFOperatorNames: Ops } = pdfLib;
  const { beginText, endMarkedContent, endText, popGraphicsState, pushGraphicsState, setFillingRgbColor, setFontAndSize, setTextMatrix, showText } = pdfLib;
  const doc: PDFDocument = await PDFDocument.create();
  doc.registerFontkit(fontkit as unknown as Parameters<PDFDocument['registerFontkit']>[0]);

  const prepared = layout.sections.map((section) => ({ section, blocks: section.blocks.map(prepare) }));
  // Every face the text needs, loaded together and embedded as subsets of what is drawn.
  const faces = new Map<string, FaceKey>();
  for (const { blocks } of prepared) {
    for (const { paragraphs } of blocks) {
      for (const { faces: list } of paragraphs) for (const face of list) if (face) faces.set(faceId(face), face);
    }
  }
  const fonts = new Map<string, { font: PDFFont; shaper: Shaper }>();
  await Promise.all(
    [...faces].map(async ([id, face]) => {
      const { pkg, file } = faceFile(face);
      const bytes = await loadFont(pkg, file);
      const sfnt = woffToSfnt(bytes, inflate);
      const shaper = ownCharacters(fontkit.create(sfnt));
      padGlyphs(shaper.createSubset());
      fonts.set(id, { font: await doc.embedFont(sfnt, { subset: true }), shaper });
    }),
  );
  const fontOf = (face: FaceKey) => fonts.get(faceId(face))!.font;
  const shaperOf = (face: FaceKey) => fonts.get(faceId(face))!.shaper;
  // Each page names each font it uses once in its resources.
  const fontKeys = new WeakMap<PDFPage, Map<PDFFont, PDFName>>();
  const fontKey = (on: PDFPage, font: PDFFont) => {
    const keys = fontKeys.get(on) ?? new Map<PDFFont, PDFName>();
    fontKeys.set(on, keys);
    const key = keys.get(font) ?? on.node.newFontDictionary(font.name, font.ref);
    keys.set(font, key);
    return key;
  };

  const { margin } = layout;
  const width = PAGE_WIDTH - 2 * margin;
  let page!: PDFPage;
  let y = 0;
  const newPage = () => {
    page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    y = PAGE_HEIGHT - margin;
  };

  for (const { section, blocks } of prepared) {
    newPage();
    if (section.picture) {
      const image = imageKind(section.picture) === 'jpg' ? await doc.embedJpg(section.picture) : await doc.embedPng(section.picture);
      const scale = Math.min(width / image.width, layout.pictureHeight / image.height);
      const w = image.width * scale;
      const h = image.height * scale;
      page.drawImage(image, { x: margin + (width - w) / 2, y: y - layout.pictureHeight + (layout.pictureHeight - h) / 2, width: w, height: h });
      y -= layout.pictureHeight + layout.spaceAfterPicture;
    } else if (layout.spaceWithoutPicture) {
      y -= layout.spaceAfterPicture;
    }
    for (const { block, paragraphs } of blocks) {
      y -= block.spaceBefore ?? 0;
      const size = block.size;
      const lineHeight = size * LINE_HEIGHT;
      const measure = (text: string, faceList: FaceKey[], from: number, to: number) => {
        let total = 0;
        let start = from;
        for (let i = from + 1; i <= to; i++) {
          if (i === to || faceList[i] !== faceList[start]) {
            total += fontOf(faceList[start]).widthOfTextAtSize(text.slice(start, i), size);
            start = i;
          }
        }
        return total;
      };
      for (const { text, faces: faceList, directions } of paragraphs) {
        const lines = wrap(text, width, (from, to) => measure(text, faceList, from, to));
        for (const [from, to] of lines) {
          if (y - size < margin) newPage();
          y -= size;
          const runs = visualOrder(lineRuns(text.slice(from, to), faceList.slice(from, to), directions.directions.slice(from, to)), directions.base);
          const widths = runs.map((run) => fontOf(run.face).widthOfTextAtSize(run.text, size));
          const lineWidth = widths.reduce((a, b) => a + b, 0);
          let x = directions.base === 'rtl' ? margin + width - lineWidth : margin;
          // One text object per line, each run's marked span inside it: a reader that takes a
          // span's text in place of its glyphs needs the font still set when the span closes.
          const ops = [pushGraphicsState(), beginText(), setFillingRgbColor(0, 0, 0)];
          runs.forEach((run, index) => {
            const font = fontOf(run.face);
            ops.push(setFontAndSize(fontKey(page, font), size), setTextMatrix(1, 0, 0, 1, x, y));
            for (const piece of runPieces(run, font, shaperOf(run.face))) {
              const actualText = doc.context.obj({ ActualText: PDFHexString.fromText(piece.text) });
              ops.push(
                PDFOperator.of(Ops.BeginMarkedContentSequence, [PDFName.of('Span'), actualText as never]),
                showText(PDFHexString.of(piece.glyphs)),
                endMarkedContent(),
              );
            }
            x += widths[index];
          });
          ops.push(endText(), popGraphicsState());
          page.pushOperators(...ops);
          y -= lineHeight - size;
        }
      }
    }
  }
  return doc.save();
}

/**
 * Cuts a paragraph into lines that fit the width, as [from, to) pairs with the spaces at
 * their ends left out. Each piece between break points is measured once; a piece wider than
 * a whole line is cut between characters, never inside a character or before its marks.
 */
export function wrap(text: string, width: number, measure: (from: number, to: number) => number): [number, number][] {
  const trimEnd = (from: number, to: number) => {
    while (to > from && /\s/.test(text[to - 1])) to--;
    return to;
  };
  const bounds = [0, ...breakPoints(text), text.length];
  const lines: [number, number][] = [];
  let lineStart = 0;
  let used = 0;
  for (let p = 1; p < bounds.length; p++) {
    const from = bounds[p - 1];
    const to = bounds[p];
    const end = trimEnd(from, to);
    const core = end > from ? measure(from, end) : 0;
    const trailing = to > end ? measure(end, to) : 0;
    if (used + core <= width) {
      used += core + trailing;
      continue;
    }
    if (from > lineStart) {
      lines.push([lineStart, trimEnd(lineStart, from)]);
      lineStart = from;
      used = 0;
    }
    if (core <= width) {
      used = core + trailing;
      continue;
    }
    let cut = from;
    let run = 0;
    while (cut < end) {
      let next = cut + 1;
      while (next < end && (/\p{M}/u.test(text[next]) || (text[next] >= '\uDC00' && text[next] <= '\uDFFF'))) next++;
      const w = measure(cut, next);
      if (cut > lineStart && run + w > width) {
        lines.push([lineStart, cut]);
        lineStart = cut;
        run = 0;
      }
      run += w;
      cut = next;
    }
    used = run + trailing;
  }
  lines.push([lineStart, trimEnd(lineStart, text.length)]);
  return lines;
}
