/*
 * Checks where the keyboard focus goes as screens open and close, and how large the small icon
 * buttons are on two phone widths. The focus helpers poll the page until the expected element has
 * the focus, and on a timeout they look once more to report what has it instead. Each suite opens
 * one app that its tests share, and each test first brings that page to a known screen. Errors
 * raised in the page are checked at the end of each test.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { COVER, generateStory, openHome, shot } from './journey.mjs';
import { routeModel } from './model.mjs';

/**
 * Built from this module's own folder, so the tests can be started from any working directory.
 */
const PHOTO = join(import.meta.dirname, 'fixtures', 'harbour.jpg');
const STORY = 'The lamplighter counted the stars, and one of them counted back.';

/** Runs in the page: what has the keyboard focus, and whether it is a level-one heading. */
function focusedNow() {
  const active = document.activeElement;
  // The browser reports the body, or null, when no control has the focus; both count as focus
  // being lost.
  if (!active || active === document.body) return { onBody: true };
  // closest starts at the element itself and climbs, so the innermost match is named. Focus
  // outside all of these containers gives a null screen.
  const screen = active.closest('[data-testid$="-screen"], [data-testid="bottom-nav-bar"], [data-testid="ghibli-studio"]');
  return {
    testId: active.getAttribute('data-testid'),
    isTopHeading: active.matches('h1, [role="heading"][aria-level="1"]'),
    text: active.textContent.trim(),
    screen: screen?.getAttribute('data-testid') ?? null,
  };
}

/** Waits until the focus is on a level-one heading reading `text`, and says where it ended if it never is. */
async function focusReachesHeading(page, text) {
  // Focus can arrive a moment after the screen does, so the page is polled for up to five seconds
  // rather than read once. The callback runs in the browser and can't see this function's
  // variables, which is why the text is handed over as an argument.
  try {
    await page.waitForFunction(
      (wanted) => {
        const active = document.activeElement;
        return !!active?.matches('h1, [role="heading"][aria-level="1"]') && active.textContent.trim() === wanted;
      },
      text,
      { timeout: 5000 },
    );
  } catch {
    // The timeout error alone would say only that the wait ran out, so the page is asked again and
    // the message tells where the focus really is.
    assert.fail(`the focus is not on the heading "${text}" but on ${JSON.stringify(await page.evaluate(focusedNow))}`);
  }
}

/**
 * The element with this id must hold the focus itself; focus on something inside it doesn't count.
 */
async function focusReaches(page, testId) {
  try {
    await page.waitForFunction((wanted) => document.activeElement?.getAttribute('data-testid') === wanted, testId, { timeout: 5000 });
  } catch {
    assert.fail(`the focus is not on ${testId} but on ${JSON.stringify(await page.evaluate(focusedNow))}`);
  }
}

/** The element's box in CSS pixels, and that of the drawing inside it (its first vector image). */
async function boxes(page, testId) {
  const target = page.getByTestId(testId);
  // boundingBox gives null for an element that isn't visible, so visibility is awaited before
  // measuring.
  await target.waitFor();
  const outer = await target.boundingBox();
  const drawing = await target.locator('svg').first().boundingBox();
  return { outer, drawing };
}

function assertTarget(name, box) {
  // Both sides must reach 44, and exactly 44 passes: 44 × 44 is accepted, 60 × 43 is not.
  assert.ok(box.width >= 44 && box.height >= 44, `${name} is ${box.width} × ${box.height}, under 44 × 44`);
}

describe('keyboard focus', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it("goes to each new screen's heading, page by page, and back to the control that opened the screen when it closes by Escape", async () => {
    const { page, url, problems } = app;
    await openHome(page, url);
    await focusReachesHeading(page, 'What would you like to create today?');
    // The heading is nothing to act on: it takes the focus without drawing a ring.
    assert.equal(await page.evaluate(() => getComputedStyle(document.activeElement).outlineStyle), 'none');

    // The card is focused and opened with Enter, not clicked, so it is known to hold the focus
    // when the wizard opens; the same card must get it back at the end.
    await page.getByTestId('home-card-text-to-story').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('text-wizard-description').waitFor();
    await focusReachesHeading(page, 'Describe your story');
    // From the heading, Tab goes on to the field under it, not back to the top of the document.
    await page.keyboard.press('Tab');
    await focusReaches(page, 'text-wizard-description');

    await page.getByTestId('text-wizard-description').fill('A lamplighter and a counting star');
    await page.getByTestId('text-wizard-next').focus();
    await page.keyboard.press('Enter');
    await focusReachesHeading(page, 'Choose a theme');
    await shot(page, 'focus-wizard-theme');

    // Escape does what the back arrow does: one page back, then out of the wizard.
    await page.keyboard.press('Escape');
    await page.getByTestId('text-wizard-description').waitFor();
    // Waiting for the heading lets the first Escape finish before the second is sent, so the two
    // steps back are seen one by one.
    await focusReachesHeading(page, 'Describe your story');
    await page.keyboard.press('Escape');
    await page.getByTestId('text-wizard-description').waitFor({ state: 'detached' });
    await focusReaches(page, 'home-card-text-to-story');

    // A tab's page is a screen of its own; Escape on the shell, which has no back arrow, leaves it be.
    await page.getByTestId('nav-tab-4').focus();
    await page.keyboard.press('Enter');
    await focusReachesHeading(page, 'Settings');
    await page.keyboard.press('Escape');
    // Nothing happening gives no event to wait for, so the page gets a short fixed time in which a
    // wrong reaction could show.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('exit-dialog').count(), 0);
    assert.equal(await page.getByTestId('settings-screen').count(), 1);
    assert.deepEqual(problems.pageErrors, []);
  });

  it("goes to the story screen's heading, and Self Edit's Escape takes the edit sheet away with it, back to the Edit button", async () => {
    const { page, url, problems } = app;
    const model = await routeModel(page);
    await generateStory(page, url, model, { idea: 'A lamplighter and a counting star', story: STORY });
    await focusReachesHeading(page, 'Generated Story');

    await page.getByTestId('story-edit').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('edit-sheet').waitFor();
    await page.getByTestId('edit-self').click();
    await page.getByTestId('self-edit-text').waitFor();
    await focusReachesHeading(page, 'Edit your story');
    await page.keyboard.press('Escape');
    await page.getByTestId('self-edit-screen').waitFor({ state: 'detached' });
    await page.getByTestId('edit-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.locator('[aria-modal="true"]').count(), 0);
    // The control that opened the editor went away with the sheet, so focus has to return one step
    // further back, to the button that opened the sheet.
    await focusReaches(page, 'story-edit');

    // The same by the back arrow and by the browser's back.
    for (const goBack of [() => page.getByTestId('editor-back').click(), () => page.goBack()]) {
      // Each turn opens the sheet and the editor again from the story, so both ways back start
      // from the same state.
      await page.getByTestId('story-edit').click();
      await page.getByTestId('edit-self').click();
      await page.getByTestId('self-edit-text').waitFor();
      await goBack();
      await page.getByTestId('edit-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('self-edit-screen').waitFor({ state: 'detached' });
      // Going back must remove the editor and the sheet together but stop there: the story under
      // them is still open, and only once.
      assert.equal(await page.getByTestId('generated-story-screen').count(), 1);
    }
    await shot(page, 'self-edit-back');
    // Nothing is left in the history to step forward into.
    await page.goForward();
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('self-edit-screen').count(), 0);

    // Escape on the story asks, as its cross does, and leaving gives a fresh Home whose heading takes the focus.
    await page.keyboard.press('Escape');
    await page.getByTestId('leave-story-dialog').waitFor();
    await page.getByTestId('leave-story-leave').click();
    await page.getByTestId('generated-story-screen').waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').waitFor();
    await focusReachesHeading(page, 'What would you like to create today?');
    assert.deepEqual(problems.pageErrors, []);
  });

  it('closes the chapter-plan progress dialog on a tap outside it, which cancels the planning', async () => {
    const { page, url, problems } = app;
    const model = await routeModel(page);
    await openHome(page, url);
    await page.getByTestId('nav-tab-2').click();
    await page.getByTestId('explore-card-create-novel').click();
    await page.getByTestId('novel-title-field').fill('The Last Lighthouse');
    await page.getByTestId('novel-chapters-5').click();
    await page.getByTestId('novel-details-next').click();
    await page.getByTestId('novel-description-field').fill('A keeper finds a letter that should not exist.');
    await page.getByTestId('novel-description-next').click();
    await page.getByTestId('theme-tile-Mystery').click();
    await page.getByTestId('theme-next').click();
    await page.getByTestId('cover-picture-area').click();
    // The wait for the file chooser is started together with the click. Clicking first and waiting
    // afterwards could miss the event, and the test would hang until its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('cover-source-upload').click()]);
    await chooser.setFiles(COVER);
    await page.getByTestId('cover-picked').waitFor();

    // Planning starts here with no answer given to the model yet, which keeps the progress dialog
    // up long enough to be dismissed.
    await page.getByTestId('cover-next').click();
    await page.getByTestId('counting-loader').waitFor();
    await shot(page, 'chapter-plan-dialog');
    // Well away from the percentage, its line and the cancel button.
    await page.mouse.click(20, 120);
    await page.getByTestId('counting-loader').waitFor({ state: 'detached' });
    // The answer that comes after the cancel opens nothing.
    model.answer({ text: '1. The Letter\n2. Salt and Ink' });
    // Gives the late answer time to open the chapters screen if the cancel had not taken hold. The
    // cover page must still be there, with its picture kept.
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('novel-chapters-screen').count(), 0);
    assert.equal(await page.getByTestId('cover-picked').count(), 1);
    assert.deepEqual(problems.pageErrors, []);
  });
});

describe('touch targets', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  // One test is registered for each size, and both run in the same app, one after the other.
  for (const viewport of [
    { width: 375, height: 812 },
    { width: 320, height: 640 },
  ]) {
    it(`are at least 44 × 44 with their drawings kept at their size, at ${viewport.width} × ${viewport.height}`, async () => {
      const { page, url, problems } = app;
      await page.setViewportSize(viewport);
      // Drawings are sized for a screen 375 wide and shrink with it. At 320 the scale is about
      // 0.853, so a drawing of 24 units should be about 20.5 pixels wide.
      const scale = viewport.width / 375;
      // Allows less than one pixel of difference for rounding. Only the drawing is scaled: the 44
      // checked by assertTarget stays fixed, so at 320 a target that shrank along with its icon,
      // to about 37.5, would fail.
      const drawnAt = (name, box, units) => assert.ok(Math.abs(box.width - units * scale) < 1, `${name} is drawn ${box.width} wide, not ${units * scale}`);

      await openHome(page, url);
      await page.getByTestId('home-card-voice-to-story').click();
      await page.getByTestId('voice-area').click();
      await page.getByTestId('voice-input-record').click();
      await page.getByTestId('recording-dialog').waitFor();
      for (const id of ['recording-close', 'recording-check']) {
        const { outer, drawing } = await boxes(page, id);
        assertTarget(id, outer);
        drawnAt(id, drawing, 24);
      }
      await shot(page, `targets-recording-${viewport.width}`);
      await page.getByTestId('recording-close').click();
      // The dialog has to be gone before Escape is pressed, so that the key acts on the voice
      // screen and leads back to Home.
      await page.getByTestId('recording-dialog').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.getByTestId('home-screen').waitFor();

      await page.getByTestId('home-card-image-to-story').click();
      await page.getByTestId('photo-picture-area').click();
      const [photoChooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('photo-source-gallery').click()]);
      await photoChooser.setFiles(PHOTO);
      await page.getByTestId('photo-picked').waitFor();
      // The braces keep outer and drawing local, so the same names can be used again for the next
      // button.
      {
        const { outer, drawing } = await boxes(page, 'photo-remove');
        assertTarget('photo-remove', outer);
        drawnAt('photo-remove', drawing, 28);
        assert.equal(await page.getByTestId('photo-remove').getAttribute('aria-label'), 'Remove photo');
      }
      await shot(page, `targets-photo-${viewport.width}`);
      // The enlarged target must still work as a button: removing the photo brings the empty
      // picture area back.
      await page.getByTestId('photo-remove').click();
      await page.getByTestId('photo-picture-area').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('home-screen').waitFor();

      await page.getByTestId('nav-tab-2').click();
      await page.getByTestId('explore-card-ghibli').click();
      await page.getByTestId('ghibli-picture-area').click();
      const [ghibliChooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('ghibli-source-gallery').click()]);
      await ghibliChooser.setFiles(PHOTO);
      await page.getByTestId('ghibli-photo').waitFor();
      {
        const { outer, drawing } = await boxes(page, 'ghibli-remove-photo');
        assertTarget('ghibli-remove-photo', outer);
        drawnAt('ghibli-remove-photo', drawing, 30);
      }
      await shot(page, `targets-ghibli-${viewport.width}`);
      await page.keyboard.press('Escape');
      // No separate wait is needed after Escape, since click itself waits until the card can be
      // clicked.
      await page.getByTestId('explore-card-image-generation').click();
      await page.getByTestId('enter-description-screen').waitFor();
      // Only the button's box is measured here, with no check of a drawing inside it.
      const surprise = await page.getByTestId('image-description-surprise').boundingBox();
      assertTarget('image-description-surprise', surprise);
      await shot(page, `targets-surprise-${viewport.width}`);
      await page.getByTestId('image-description-surprise').click();
      // Which text the button puts in the field is left open; the field just must not be empty.
      assert.notEqual(await page.getByTestId('image-description').inputValue(), '');
      assert.deepEqual(problems.pageErrors, []);
    });
  }
});
