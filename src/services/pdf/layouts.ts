import { cutPageTexts } from './pageTexts';

/** A4 portrait, in points. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;

export interface PdfTextBlock {
  text: string;
  size: number;
  bold?: boolean;
  /** Points of space above the block. */
  spaceBefore?: number;
}

/** Content that starts on a fresh page; what does not fit carries on to further pages. */
export interface PdfSection {
  /** Encoded JPEG or PNG bytes, drawn at the top of the section's first page. */
  picture?: Uint8Array;
  blocks: PdfTextBlock[];
}

export interface StoryPdfLayout {
  /** Points of margin on all four sides. */
  margin: number;
  /** Height of the box the picture is scaled to fit, centred across the page. */
  pictureHeight: number;
  /** Points between the picture box and the text. */
  spaceAfterPicture: number;
  /** Whether that space is kept when there is no picture. */
  spaceWithoutPicture: boolean;
  sections: PdfSection[];
}

/** How each of the three places exports: its file, page setting, picture quality and share details. */
export const PDF_EXPORTS = {
  generated: { fileName: 'Ai generated story.pdf', margin: 16, pictureHeight: 200, space: 16, jpegQuality: 50, mimeType: 'application/pdf' },
  saved: { fileName: 'story.pdf', margin: 20, pictureHeight: 200, space: 20, jpegQuality: 70, event: 'share_pdf_story_success' },
  catalogue: { fileName: 'story_shared.pdf', margin: 24, pictureHeight: 220, space: 20, event: 'story_detail_share_pdf' },
} as const;

/** Width every picture is recompressed to before it goes into a story document. */
export const PICTURE_WIDTH = 600;

const STORY_TEXT_SIZE = 13;

function pagedStory(kind: 'generated' | 'saved', storyText: string, picture: Uint8Array | undefined): StoryPdfLayout {
  const { margin, pictureHeight, space } = PDF_EXPORTS[kind];
  const pages = cutPageTexts(storyText);
  if (pages.length === 0) pages.push('');
  return {
    margin,
    pictureHeight,
    spaceAfterPicture: space,
    spaceWithoutPicture: false,
    sections: pages.map((text, index) => ({
      picture: index === 0 && picture && picture.length > 0 ? picture : undefined,
      blocks: [{ text, size: STORY_TEXT_SIZE }],
    })),
  };
}

/** The generated story: one page per page text, the picture on the first. */
export function generatedStoryLayout(storyText: string, picture?: Uint8Array): StoryPdfLayout {
  return pagedStory('generated', storyText, picture);
}

/** A saved image story: as the generated one, with wider margins. */
export function savedStoryLayout(storyText: string, picture?: Uint8Array): StoryPdfLayout {
  return pagedStory('saved', storyText, picture);
}

/** A catalogue story: picture, title line and description, flowing on where the page is full. */
export function catalogueStoryLayout(story: { title: string; description: string }, picture?: Uint8Array): StoryPdfLayout {
  const { margin, pictureHeight, space } = PDF_EXPORTS.catalogue;
  return {
    margin,
    pictureHeight,
    spaceAfterPicture: space,
    spaceWithoutPicture: true,
    sections: [
      {
        picture: picture && picture.length > 0 ? picture : undefined,
        blocks: [
          { text: `Title: ${story.title}`, size: 18, bold: true },
          { text: story.description, size: 14, spaceBefore: 12 },
        ],
      },
    ],
  };
}
