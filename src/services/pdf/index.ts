export { cutPageTexts, PAGE_TEXT_LENGTH } from './pageTexts';
export { catalogueStoryLayout, generatedStoryLayout, savedStoryLayout, PDF_EXPORTS, PICTURE_WIDTH, type StoryPdfLayout } from './layouts';
export { buildStoryPdf, type FontFileLoader } from './buildPdf';
