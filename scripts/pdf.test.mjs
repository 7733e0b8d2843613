// Story PDFs as a reader's tools see them: poppler counts the pages, lists the pictures and
// reads the text back. The builder runs here in Node from the app's own sources.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire, register } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { after, describe, it } from 'node:test';

register('../bench/voice-memory-loader.mjs', import.meta.url);
const { buildStoryPdf, catalogueStoryLayout, generatedStoryLayout, savedStoryLayout } = await import('../src/services/pdf/index.ts');
const { assignFaces, faceFile } = await import('../src/services/pdf/fontRuns.ts');
const { woffToSfnt } = await import('../src/services/pdf/woff.ts');

const fonts = (pkg, file) => Promise.resolve(readFileSync(new URL(`../node_modules/@fontsource/${pkg}/files/${file}`, import.meta.url)));
const dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'story-pdf-'));
after(() => rmSync(dir, { recursive: true, force: true }));

let count = 0;
async function pdfOf(layout) {
  const path = join(dir, `story-${count++}.pdf`);
  writeFileSync(path, await buildStoryPdf(layout, fonts));
  return path;
}
const poppler = (tool, ...args) => execFileSync(tool, args, { encoding: 'utf8' });
const pageCount = (path) => Number(/^Pages:\s+(\d+)/m.exec(poppler('pdfinfo', path))[1]);
const textOf = (path, page) => poppler('pdftotext', '-raw', ...(page ? ['-f', String(page), '-l', String(page)] : []), '-enc', 'UTF-8', path, '-');
/** The page number of each picture, from `pdfimages -list`. */
const picturePages = (path) =>
  poppler('pdfimages', '-list', path)
    .split('\n')
    .slice(2)
    .filter((line) => line.trim())
    .map((line) => Number(line.trim().split(/\s+/)[0]));

// A 600 × 300 JPEG header: the document carries JPEG data as it is, so this is all it reads.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 0x11, 8, 1, 0x2c, 2, 0x58, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
const words = (length) => 'the fox ran over the hill and far away '.repeat(Math.ceil(length / 39)).slice(0, length);

describe('story documents', () => {
  it('gives three A4 pages for 4,000 characters, the picture on the first only', async () => {
    for (const layout of [generatedStoryLayout(words(4000), JPEG), savedStoryLayout(words(4000), JPEG)]) {
      const path = await pdfOf(layout);
      assert.equal(pageCount(path), 3);
      assert.match(poppler('pdfinfo', path), /Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
      assert.deepEqual(picturePages(path), [1]);
    }
  });

  it('cuts hard at 1,800 characters when they hold no space', async () => {
    const path = await pdfOf(generatedStoryLayout('x'.repeat(2000) + ' end', JPEG));
    assert.equal(textOf(path, 1).replace(/\s/g, ''), 'x'.repeat(1800));
    assert.equal(textOf(path, 2).replace(/\s/g, ''), 'x'.repeat(200) + 'end');
  });

  it('carries a long catalogue story onto further pages, title first', async () => {
    const path = await pdfOf(catalogueStoryLayout({ title: 'The Moon', description: words(12000) }, JPEG));
    assert.ok(pageCount(path) > 1);
    assert.match(textOf(path, 1), /^Title: The Moon/);
    assert.deepEqual(picturePages(path), [1]);
    assert.equal(textOf(path).replace(/\s/g, '').length, ('Title:TheMoon' + words(12000)).replace(/\s/g, '').length);
  });
});

const SENTENCES = {
  en: 'The little fox found a golden key under the old oak tree.',
  ar: 'وجد الثعلب الصغير مفتاحاً ذهبياً تحت شجرة البلوط القديمة.',
  bn: 'ছোট্ট শিয়ালটি পুরনো ওক গাছের নিচে একটি সোনালি চাবি খুঁজে পেল।',
  zh: '小狐狸在老橡树下找到了一把金钥匙。',
  fr: 'Le petit renard a trouvé une clé dorée sous le vieux chêne, déjà brûlée.',
  de: 'Der kleine Fuchs fand einen goldenen Schlüssel unter der alten Eiche – größer als gedacht.',
  hi: 'छोटी लोमड़ी को पुराने ओक के पेड़ के नीचे एक सुनहरी चाबी मिली।',
  id: 'Rubah kecil menemukan kunci emas di bawah pohon ek tua.',
  ms: 'Musang kecil itu menjumpai kunci emas di bawah pokok oak yang tua.',
  nl: 'De kleine vos vond een gouden sleutel onder de oude eik, één keer.',
  it: 'La piccola volpe trovò una chiave d’oro sotto la vecchia quercia, però.',
  ja: '小さなキツネは古い樫の木の下で金色の鍵を見つけました。',
  ko: '작은 여우는 오래된 참나무 아래에서 황금 열쇠를 찾았습니다.',
  fa: 'روباه کوچک یک کلید طلایی زیر درخت بلوط پیر پیدا کرد.',
  pl: 'Mały lis znalazł złoty klucz pod starym dębem, żółć i źdźbło.',
  pt: 'A pequena raposa encontrou uma chave dourada sob o velho carvalho, ação.',
  ro: 'Vulpița a găsit o cheie aurie sub stejarul bătrân, în țară și școală.',
  ru: 'Маленький лис нашёл золотой ключ под старым дубом.',
  th: 'สุนัขจิ้งจอกตัวน้อยพบกุญแจทองคำใต้ต้นโอ๊กเก่า',
  tr: 'Küçük tilki yaşlı meşe ağacının altında altın bir anahtar buldu, ığdır.',
};

// The text a reader gets back, as a bag of characters: white space and the direction marks
// poppler adds around right-to-left text are not the story's.
const bag = (text) => [...text.normalize('NFD').replace(/[\s\u200e\u200f\u202a-\u202e]/g, '')].sort().join('');

describe('every character of the app’s twenty languages comes back', () => {
  for (const [language, sentence] of Object.entries(SENTENCES)) {
    it(language, async () => {
      const path = await pdfOf(generatedStoryLayout(sentence));
      assert.equal(bag(textOf(path)), bag(sentence));
    });
  }

  it('in the catalogue’s bold title too', async () => {
    const title = `${SENTENCES.hi} ${SENTENCES.ja} ${SENTENCES.ar}`;
    const path = await pdfOf(catalogueStoryLayout({ title, description: SENTENCES.ko }));
    assert.equal(bag(textOf(path)), bag(`Title: ${title}${SENTENCES.ko}`));
  });
});

// The text as a reader gets it, as pdftotext puts it in reading order (no -raw): the direction
// marks poppler puts round right-to-left text go, and white space, which it rebuilds from
// the gaps, counts as one space.
const spoken = (text) => text.replace(/[\u200e\u200f\u202a-\u202e]/g, '').replace(/\s+/g, ' ').trim();
function readBack(path) {
  const { stdout, stderr, status } = spawnSync('pdftotext', ['-enc', 'UTF-8', path, '-'], { encoding: 'utf8' });
  assert.equal(status, 0);
  assert.equal(stderr, '', 'poppler reads the document without complaint');
  return stdout;
}
/** poppler's word boxes, line by line, in its reading order. */
const lineBoxes = (path) => {
  const decoded = (text) => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  return poppler('pdftotext', '-bbox-layout', path, '-')
    .split('<line ')
    .slice(1)
    .map((line) =>
      [...line.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)"[^>]*>([^<]*)<\/word>/g)].map(([, xMin, xMax, word]) => ({
        xMin: Number(xMin),
        xMax: Number(xMax),
        word: decoded(word),
      })),
    );
};
/** The sentence again and again, wrapping over several lines, with one full stop at the end. */
const passage = (sentence, times) => {
  const spaced = /\s/.test(sentence);
  const body = sentence.replace(/[.。।]$/u, '');
  return Array(times).fill(body).join(spaced ? ' ' : '') + sentence.slice(body.length);
};

describe('every character is drawn by a font that has it', () => {
  const fontkit = createRequire(import.meta.url)('@pdf-lib/fontkit');
  const loaded = new Map();
  const fontOf = async (face) => {
    const { pkg, file } = faceFile(face);
    if (!loaded.has(file)) loaded.set(file, fontkit.create(woffToSfnt(await fonts(pkg, file), inflateSync)));
    return loaded.get(file);
  };
  for (const bold of [false, true]) {
    it(bold ? 'in bold' : 'in the regular weight', async () => {
      const missing = [];
      for (const sentence of Object.values(SENTENCES)) {
        const faces = assignFaces(sentence, bold);
        for (let i = 0; i < sentence.length; i++) {
          const cp = sentence.codePointAt(i);
          if (cp > 0xffff) i++;
          if (!/\s/.test(String.fromCodePoint(cp)) && !(await fontOf(faces[i])).hasGlyphForCodePoint(cp)) missing.push(String.fromCodePoint(cp));
        }
      }
      assert.deepEqual(missing, []);
    });
  }
});

describe('text comes back in reading order', () => {
  // Each passage fills several lines, so lines out of order, words out of order and letters
  // out of order all show; scripts written without spaces have none to compare.
  for (const language of ['en', 'de', 'ru', 'ar', 'fa', 'ja', 'zh', 'ko', 'hi', 'bn', 'th']) {
    it(language, async () => {
      const text = passage(SENTENCES[language], 6);
      const back = spoken(readBack(await pdfOf(generatedStoryLayout(text))));
      assert.equal(/\s/.test(text) ? back : back.replace(/ /g, ''), text);
    });
  }

  it('page after page, the catalogue title first', async () => {
    const description = ['en', 'de', 'ja', 'hi'].map((language) => passage(SENTENCES[language], 40)).join('\n');
    const path = await pdfOf(catalogueStoryLayout({ title: 'The Moon', description }, JPEG));
    assert.ok(pageCount(path) > 2);
    assert.equal(spoken(readBack(path)).replace(/ /g, ''), `Title: The Moon${description}`.replace(/\s/g, ''));
  });

  it('each word stands in its own box, where it is drawn', async () => {
    // Search hits and word selection use these boxes; one box over a whole line marks nothing.
    const text = `${SENTENCES.de} ${SENTENCES.hi}`;
    const lines = lineBoxes(await pdfOf(generatedStoryLayout(text)));
    assert.deepEqual(lines.flat().map(({ word }) => word), text.split(' '));
    for (const line of lines) for (let i = 1; i < line.length; i++) assert.ok(line[i].xMin > line[i - 1].xMax, line[i].word);
  });

  // Where the two directions meet, poppler moves a space or two: words only.
  const lettersOf = (text) => text.match(/[\p{L}\p{M}\p{N}]+/gu);
  for (const [name, text] of [
    ['an Arabic phrase in an English line, word after word', 'The fox said مرحبا بك to the owl and went home.'],
    ['a Latin name in a Persian line, word after word', 'من Narrio app دارم و ۱۲ کتاب خواندم.'],
  ]) {
    it(name, async () => {
      assert.deepEqual(lettersOf(readBack(await pdfOf(generatedStoryLayout(text)))), lettersOf(text));
    });
  }

  it('a right-to-left story over several pages, word after word', async () => {
    // poppler takes a full stop and the space after it, between two right-to-left words, for
    // part of a number and puts them the wrong way round, however they are drawn: words only.
    const story = `${passage(SENTENCES.ar, 40)} ${passage(SENTENCES.fa, 40)}`;
    const path = await pdfOf(savedStoryLayout(story, JPEG));
    assert.ok(pageCount(path) > 1);
    assert.deepEqual(lettersOf(readBack(path)), lettersOf(story));
  });
});

describe('right-to-left lines are drawn as they read', () => {
  // poppler's word boxes, line by line, each line read from the right with its Latin words
  // kept reading forwards; a box lists its characters from left to right, so a right-to-left
  // word is turned round to read.
  const wordsFromTheRight = (path) =>
    lineBoxes(path).flatMap((line) => {
      const read = [];
      let latin = [];
      for (const { word } of line.sort((a, b) => b.xMin - a.xMin)) {
        if (/\p{Script=Latin}/u.test(word)) latin.unshift(word);
        else read.push(...latin.splice(0), /(?=\p{L})\p{Script=Arabic}/u.test(word) ? [...word].reverse().join('') : word);
      }
      return [...read, ...latin];
    });

  for (const [name, text] of [
    ['punctuation stays against the word before it, brackets round their word', 'قال الثعلب: «هل هذا المفتاح لي؟» (نعم) ثم ضحك، وعدّ ٣ أبواب. وجد الثعلب'],
    ['a Latin name, digits and a full stop keep their places', 'من Narrio app دارم و ۱۲ کتاب خواندم. روباه'],
  ]) {
    it(name, async () => {
      const path = await pdfOf(generatedStoryLayout(text));
      assert.equal(wordsFromTheRight(path).join(' '), text);
    });
  }
});
