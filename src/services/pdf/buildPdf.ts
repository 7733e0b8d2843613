/// <reference path="./untyped-modules.d.ts" />
import type { PDFDocument, PDFFont, PDFPage } from 'pdf-lib';

import { assignFaces, breakPoints, faceFile, faceId, hanFamily, lineRuns, resolveDirections, visualOrder, type FaceKey } from './fontRuns';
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
  const { PDFDocument, PDFHexString, PDFName, PDFOperator, PDFOperatorNames: Ops } = pdfLib;
  return { PDFDocument, PDFHexString, PDFName, PDFOperator, Ops, fontkit: reader, inflate: (data: Uint8Array) => pako.inflate(data) };
}

interface GlyphSubset {
  glyf: Uint8Array[];
  offset: number;
  _addGlyph(gid: number): number;
}
type FontkitModule = { create(bytes: Uint8Array): { createSubset(): GlyphSubset } };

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
  const { PDFDocument, PDFHexString, PDFName, PDFOperator, Ops, fontkit, inflate } = await loadPdfLib();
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
  const fonts = new Map<string, PDFFont>();
  await Promise.all(
    [...faces].map(async ([id, face]) => {
      const { pkg, file } = faceFile(face);
      const bytes = await loadFont(pkg, file);
      const sfnt = woffToSfnt(bytes, inflate);
      padGlyphs(fontkit.create(sfnt).createSubset());
      fonts.set(id, await doc.embedFont(sfnt, { subset: true }));
    }),
  );
  const fontOf = (face: FaceKey) => fonts.get(faceId(face))!;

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
          runs.forEach((run, index) => {
            // Shaping draws some letters with glyphs they share with others (Arabic bodies that
            // differ by their dots, Thai vowels split in two), so the glyphs alone do not say
            // which text they are: each run carries its text for copying and searching.
            const actualText = doc.context.obj({ ActualText: PDFHexString.fromText(run.text) });
            page.pushOperators(PDFOperator.of(Ops.BeginMarkedContentSequence, [PDFName.of('Span'), actualText as never]));
            page.drawText(run.text, { x, y, size, font: fontOf(run.face) });
            page.pushOperators(PDFOperator.of(Ops.EndMarkedContent));
            x += widths[index];
          });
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
