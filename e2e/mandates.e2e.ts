/*
 * Takes bank mandates through the app in a browser, from the fund order book to the bank's page or
 * the paper form and back to the book. The outcome is checked on two sides: what the screens show,
 * and what the service behind them logged and stored, read through `sent` and `mfState`.
 * `openBook` and then `toLimit` bring a test to the amount screen; the order matters, as the
 * second starts from the book's "+". Faults and refusals are set through `e2e.control` shortly
 * before the tap they are meant for, because registrations and uploads share one path. The
 * pictures to upload are built in memory by `png`.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onScreen, visiblePage } from './support/browser';
import { useE2E } from './support/harness';
import { loginAsDemo } from './support/login';
import { contrast } from './support/look';
import '../src/platform/web/testNavigation';

/**
 * Requests of different codes share this path, 113 for a registration and 115 for an upload, so
 * the path alone cannot tell them apart and `sent` looks at the code too.
 */
const MF_PATH = '/APIMapper/api/ReqManager/CRequestWithoutEncrypt';
const CLIENT = 'PLN10234';
const URL_NOT_READY = 'Looks BSE URL generation takes longer at times';

/** A large body is logged as the head of its JSON, which names the code before the data. */
type Logged = { body: { mapper_code?: string; data?: Record<string, string>; head?: string } };
/**
 * The part of the service's state that the tests read. They take `at(-1)` as the newest mandate,
 * which relies on new ones being added at the end. `uploads` can be absent, hence the `?? []`
 * where none is expected yet.
 */
type MfState = {
  mandates: Record<string, unknown>[];
  extra: { uploads?: { mandateid: string; length: number; sha256: string }[] };
};

/** A real PNG; `stored` leaves its pixels uncompressed, as large as a phone's photo of that size. */
function png(width: number, height: number, stored = false): Buffer {
  // The CRC-32 that PNG asks for, worked out bit by bit: it starts from all ones and is inverted
  // at the end. `-(c & 1)` is either 0 or all ones, so the polynomial is mixed in only when the
  // lowest bit was set. Bitwise operators give signed numbers; without the final `>>> 0` a
  // negative result would make `writeUInt32BE` throw.
  const crc = (buf: Buffer) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  // A chunk is length, type, data and checksum, which makes 12 bytes around the data. The checksum
  // covers type and data but not the length, so it is taken over `body`. For the 13 bytes of the
  // header the buffer is 25 long and the checksum starts at byte 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2, which is RGB without alpha or palette; the three zeros
  // are the standard compression and filter methods and no interlacing. `stride` counts three
  // bytes per pixel because of this choice.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with one filter byte ahead of its pixels: 4 pixels give 1 + 12 = 13 bytes, so
  // the tiny picture of 3 rows is 39 bytes before compression.
  const stride = 1 + width * 3;
  const rows = Buffer.alloc(height * stride, 0x80);
  for (let y = 0; y < height; y++) {
    // Filter 0 means that the bytes stand as they are. The buffer was filled with 0x80, which is
    // no valid filter type, so a row left without this would make the picture unreadable.
    rows[y * stride] = 0;
    // A large picture gets a pattern, so that it is no flat colour.
    if (width > 4) for (let x = 0; x < width * 3; x++) rows[y * stride + 1 + x] = (x ^ y) & 0xff;
  }
  // Level 0 stores the rows without shrinking them. At 1600 by 1200 that is 1200 rows of 4801
  // bytes, 5,761,200 in all, just over the 5,242,880 bytes of 5 MB. With normal compression the
  // regular pattern would come out far smaller.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, stored ? { level: 0 } : {})),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real PNG of a few pixels: what a phone's gallery would hand over, in small. */
const tinyPng = () => png(4, 3);

/** The upload dialog's UPLOAD IMAGE, a picture chosen as a file; resolves once the upload screen shows it. */
async function pickSignedPicture(p: Page, name: string, buffer: Buffer, timeout?: number) {
  // The wait starts before the tap and is awaited after it; started later, it could miss a chooser
  // that opened at once.
  const chooser = p.waitForEvent('filechooser');
  await p.getByRole('dialog', { name: 'Upload signed Mandate' }).getByRole('button', { name: 'UPLOAD IMAGE' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  // Ionic keeps the pages below the current one in the DOM and marks them with `ion-page-hidden`.
  // Without the `:not` a locator could find a covered page of the same name.
  const upload = p.locator('[data-page="UploadSignedMandate"]:not(.ion-page-hidden)');
  const picture = upload.getByRole('img', { name: 'Signed mandate' });
  await picture.waitFor({ timeout });
  await expect.poll(() => onScreen(picture)).toBe(true);
  return { upload, picture };
}

describe('bank mandates', () => {
  const e2e = useE2E();
  // A function rather than a value, so that the page is looked up anew after each navigation.
  const page = () => visiblePage(e2e.page);
  const book = (p: Page) => visiblePage(p).locator('[data-page="mandateBook"]');
  const toast = (p: Page) => p.getByRole('status');
  const mfState = async () => (await e2e.control(`mf/state?loginId=${CLIENT}`)) as MfState;
  // A body logged in full is matched by its parsed code, a large one by the text of its head. That
  // text match relies on JSON written without blanks after the colon, as `JSON.stringify` does by
  // default.
  const sent = async (code: string) =>
    ((await e2e.control(`log?path=${encodeURIComponent(MF_PATH)}`)) as Logged[]).filter(
      (e) => e.body?.mapper_code === code || (e.body?.head ?? '').includes(`"mapper_code":"${code}"`),
    );

  /** Until the shown page of a screen stands still, no longer moved by its transition. */
  async function settled(p: Page, name: string, framed = true) {
    // The computed style is polled because an element can count as visible while it is still
    // sliding or fading; 'none' and '1' are the values at rest. `framed` has to be false for a
    // screen without an iframe, or the last wait would run into its timeout.
    const shown = p.locator(`[data-page="${name}"]:not(.ion-page-hidden)`);
    await expect
      .poll(() =>
        shown.evaluate((el) => `transform ${getComputedStyle(el).transform}, opacity ${getComputedStyle(el).opacity}`),
      )
      .toBe('transform none, opacity 1');
    if (framed) await expect.poll(() => onScreen(shown.locator('iframe'))).toBe(true);
  }

  /** The result's title and message in white, on screen, at 4.5:1 or more against the screen's colour. */
  async function readable(result: Locator) {
    await settled(result.page(), 'SuccessfullMandate', false);
    for (const part of [result.locator('h2'), result.locator('.mandate-message')]) {
      await expect.poll(() => onScreen(part)).toBe(true);
      // Computed colours are reported in the `rgb()` form whatever notation the style sheet uses,
      // so white is compared as this text.
      expect(await part.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
      expect(await contrast(part)).toBeGreaterThanOrEqual(4.5);
    }
    await result.page().screenshot({ path: 'test-results/mandate-result.png' });
  }

  /** Signed in, on the fund order book's mandate tab, as the result screen opens it. */
  async function openBook(p: Page) {
    await loginAsDemo(p);
    // Goes straight to the tab through the app's navigation hook instead of the menus. The call
    // throws if the hook is not there, which fails the test at this point.
    await p.evaluate(() => window.__nav!.openPage('MfTransactionNew', { initialIndex: 2 }));
    // The first card shows that the list has loaded. The demo client therefore needs at least one
    // mandate, or this wait times out.
    await book(p).locator('[data-mandate]').first().waitFor();
  }

  /** From the book's "+" to the limit screen of the first bank, for the mode's segment. */
  async function toLimit(p: Page, mode: 'eNACH' | 'NACH') {
    await book(p).getByRole('button', { name: 'Set up a mandate' }).click();
    await p.locator('[data-page="AutoPay"]:not(.ion-page-hidden)').waitFor();
    // eNACH is taken to be selected already, so only NACH needs a tap. The pattern is anchored
    // because a plain 'NACH' matches any part of the text and would find the eNACH segment as
    // well.
    if (mode === 'NACH')
      await page()
        .locator('ion-segment-button', { hasText: /^NACH$/ })
        .click();
    const steps = page().locator('section.mandate-steps p');
    // The number of steps, 5 for NACH and 6 for eNACH, tells that the screen has switched to the
    // wanted mode before its button is tapped.
    await expect.poll(() => steps.count()).toBe(mode === 'NACH' ? 5 : 6);
    await page()
      .getByRole('button', { name: mode === 'NACH' ? 'COMPLETE YOUR MANDATE SETUP' : 'SETUP eNACH MANDATE' })
      .click();
    await p.locator('[data-page="SetupNachMandate"]:not(.ion-page-hidden)').waitFor();
    await page().getByRole('radio').first().check();
    await page().getByRole('button', { name: 'PROCEED' }).click();
    await p.locator('[data-page="SetupNachMandateLimit"]:not(.ion-page-hidden)').waitFor();
  }

  it('e-NACH: the bank page in the frame, back to the result, and the book lists it SUCCESS with its link', async () => {
    const p = e2e.page;
    await openBook(p);
    await toLimit(p, 'eNACH');
    await page().getByText('₹ 1,00,000').click();
    // The choice is written in Indian grouping, 1,00,000 for one hundred thousand, while the field
    // has to receive the bare digits.
    expect(await page().getByLabel('Max Amount').inputValue()).toBe('100000');
    // Holds the answer back a moment, so the first notice can be seen.
    await e2e.control('fault', { path: MF_PATH, kind: 'delayAfter', ms: 1500, times: 1 });
    await page().getByRole('button', { name: 'PROCEED' }).click();
    const notice = p.getByText('We are redirecting you to eNACH authentication Page');
    await notice.waitFor();
    // Back while the registration is out leaves its outcome to be shown.
    await p.evaluate(() => history.back());
    await p.locator('[data-page="EnachWebViewExample"]:not(.ion-page-hidden)').waitFor({ timeout: 15_000 });
    await expect.poll(() => notice.count()).toBe(0);

    // The browser's back opens a result over the page, as the arrow does; the page stays beneath, as it was.
    const frame = p.frameLocator('[data-page="EnachWebViewExample"]:not(.ion-page-hidden) iframe');
    await frame.getByRole('button', { name: 'Authenticate' }).waitFor();
    // Scripts and forms run, sandboxed, and the bank's page keeps its own origin with its storage.
    const iframe = p.locator('[data-page="EnachWebViewExample"]:not(.ion-page-hidden) iframe');
    // Compared as a whole, since one more token would change what the framed page may do:
    // `allow-top-navigation`, for instance, would let it replace the app itself.
    expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    // Running code inside the frame takes a Frame object; the frame locator above only finds
    // elements. If no frame has this address, `inside` is undefined and the comparison below
    // fails.
    const inside = p.frames().find((f) => f.url().includes('/mf/enach/'));
    expect(
      await inside?.evaluate(() => {
        localStorage.setItem('bank-session', '1');
        return [location.origin, localStorage.getItem('bank-session')];
      }),
    ).toEqual([e2e.sandbox.pagesUrl, '1']);
    // The app's page has another origin, so the key written in the frame must not turn up here;
    // finding it would mean that both share one storage.
    expect(await p.evaluate(() => localStorage.getItem('bank-session'))).toBeNull();
    await p.evaluate(() => history.back());
    const result = p.locator('[data-page="SuccessfullMandate"]:not(.ion-page-hidden)');
    await result.getByText('You are one step away').waitFor();
    await readable(result);
    await p.evaluate(() => window.__nav!.pop());
    await p.locator('[data-page="EnachWebViewExample"]:not(.ion-page-hidden)').waitFor();

    // A tap inside the frame lands where the frame is drawn: wait until the page has finished sliding back in.
    await settled(p, 'EnachWebViewExample');
    await frame.getByRole('button', { name: 'Authenticate' }).click();
    await frame.getByText(/authenticated successfully/).waitFor();
    // The browser's back, now that the page has moved on inside its frame, opens the result rather than taking
    // the frame back to the bank's form; so again after the result is closed.
    for (let round = 0; round < 2; round++) {
      await p.evaluate(() => history.back());
      await result.getByText('You are one step away').waitFor();
      await p.evaluate(() => window.__nav!.pop());
      await settled(p, 'EnachWebViewExample');
      await frame.getByText(/authenticated successfully/).waitFor();
      expect(await frame.getByRole('button', { name: 'Authenticate' }).count()).toBe(0);
    }
    const [registered] = await sent('113');
    // The id is given out by the service, so it is read from there and used below to find the card
    // and the address of the link.
    const id = (await mfState()).mandates.at(-1)?.mandate_id;
    expect(registered.body.data?.mandatetype).toBe('N');
    // The registration alone is not enough for this: the status follows the tap on "Authenticate"
    // inside the frame.
    expect((await mfState()).mandates.at(-1)?.status).toBe('SUCCESS');

    await page().getByRole('button', { name: 'Back' }).click();
    await result.getByText('You are one step away').waitFor();
    expect(await result.getByText('Explore Mutual Fund').count()).toBe(0);
    // Seven entries: the two that are left at the end of the setup, then AutoPay, the bank choice,
    // the limit, the bank's page and this result.
    expect(await p.evaluate(() => window.__nav!.names().length)).toBe(7);
    // The label keeps its trailing blank.
    expect(await result.locator('ion-button', { hasText: 'Go to Mandate Book' }).textContent()).toBe(
      'Go to Mandate Book ',
    );
    await result.getByRole('button', { name: 'Go to Mandate Book' }).click();

    const card = book(p).locator(`[data-mandate="${id}"]`);
    await card.waitFor();
    expect(await card.innerText()).toContain('SUCCESS');
    expect(await card.innerText()).toContain('100000');
    // The five screens of the setup are gone from the stack, so going back from the book does not
    // lead into a setup that is already finished.
    expect(await p.evaluate(() => window.__nav!.names().length)).toBe(2);
    const opened = e2e.context.waitForEvent('page');
    await card.getByRole('button', { name: /Enach Authentication/ }).click();
    const tab = await opened;
    expect(tab.url()).toContain(`/mf/enach/${id}`);
    await tab.close();
  });

  it('NACH: the form as a PDF in a new context, the signed picture uploaded byte for byte, and no menu after', async () => {
    const p = e2e.page;
    await openBook(p);
    await toLimit(p, 'NACH');
    await page().getByText('₹ 50,000').click();
    await page().getByRole('button', { name: 'PROCEED' }).click();
    const steps = p.locator('[data-page="SetupNachMandateSteps"]:not(.ion-page-hidden)');
    await steps.waitFor();
    // The field is typed unknown, and the id is compared below with the text the upload carries,
    // so it is turned into a string here.
    const id = String((await mfState()).mandates.at(-1)?.mandate_id);

    const opened = e2e.context.waitForEvent('page');
    await steps.getByRole('button', { name: 'DOWNLOAD' }).click();
    const pdf = await opened;
    expect(pdf.url()).toMatch(new RegExp(`/mf/mandate/${id}\\.pdf\\?ref=`));
    // Fetched from the test process and not from the page, which gives the raw bytes and the
    // content type whatever the browser's PDF viewer does with them.
    const form = await fetch(pdf.url());
    expect(form.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await form.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
    await pdf.close();
    await expect.poll(() => p.getByTestId('busy-indicator').count()).toBe(0);

    await steps.getByRole('button', { name: 'UPLOAD SIGNED MANDATE' }).click();
    // From here on `png` is the buffer and hides the function of that name within this test;
    // `tinyPng` still calls the function.
    const png = tinyPng();
    const { upload } = await pickSignedPicture(p, 'signed.png', png);
    // Two buttons bear this caption: the one in the dialog opened the file chooser, this one on
    // the upload screen sends the picture.
    await upload.getByRole('button', { name: 'UPLOAD IMAGE' }).click();
    const result = p.locator('[data-page="SuccessfullMandate"]:not(.ion-page-hidden)');
    await result.getByText('Congratulations').waitFor();
    await readable(result);
    expect(await result.getByText('25-30', { exact: false }).count()).toBe(1);
    // Length and digest together show that the bytes arrived unchanged, and comparing the whole
    // array shows that there was exactly one upload.
    expect((await mfState()).extra.uploads).toEqual([
      { mandateid: id, length: png.length, sha256: createHash('sha256').update(png).digest('hex') },
    ]);

    await result.getByRole('button', { name: 'Go to Mandate Book' }).click();
    const card = book(p).locator(`[data-mandate="${id}"]`);
    await card.waitFor();
    expect(await card.getByRole('button', { name: 'Mandate actions' }).count()).toBe(0);
    // The counterpart to the check before: a mandate without an upload still has the menu, so the
    // count of 0 above is not just a locator that finds nothing.
    expect(
      await book(p).locator('[data-mandate="MND1001"]').getByRole('button', { name: 'Mandate actions' }).count(),
    ).toBe(1);
  });

  it('refuses bad amounts; after a refused amount PROCEED sends again and leads on', async () => {
    const p = e2e.page;
    await openBook(p);
    await toLimit(p, 'eNACH');
    const amount = page().getByLabel('Max Amount');
    for (const typed of ['1.5', '-', '']) {
      await amount.fill(typed);
      await page().getByRole('button', { name: 'PROCEED' }).click();
      await expect.poll(() => toast(p).textContent()).toBe('Enter Valid Amount');
      // Each round expects the same words. Without waiting for the toast to go, the next round
      // could pass on the one left from the round before.
      await toast(p).waitFor({ state: 'detached', timeout: 10_000 });
    }
    expect(await sent('113')).toEqual([]);

    // Set for one request only. The amount '1' passes the app's own check, so it takes the service
    // to refuse it, and the second PROCEED gets through.
    await e2e.control('mf/refuse', { code: '113', remarks: 'Invalid mandate amount', times: 1 });
    await amount.fill('1');
    await page().getByRole('button', { name: 'PROCEED' }).click();
    await expect.poll(() => toast(p).textContent()).toBe('Invalid mandate amount');
    await expect.poll(() => p.getByText('We are redirecting you to eNACH authentication Page').count()).toBe(0);
    await amount.fill('25000');
    await page().getByRole('button', { name: 'PROCEED' }).click();
    await p.locator('[data-page="EnachWebViewExample"]:not(.ion-page-hidden)').waitFor({ timeout: 15_000 });
    // Both attempts are in the log in their order, the refused one included; a third entry would
    // mean that one of them was sent twice.
    expect((await sent('113')).map((e) => e.body.data?.amount)).toEqual(['1', '25000']);
    expect((await mfState()).mandates.at(-1)?.amount).toBe('25000');
  });

  it('a registration the service refuses for its dates shows the service’s words and leads nowhere', async () => {
    const p = e2e.page;
    await openBook(p);
    await toLimit(p, 'NACH');
    // The phone's calendar two days behind: its mandate would start in the past.
    await p.clock.setSystemTime(Date.now() - 2 * 86_400_000);
    await page().getByLabel('Max Amount').fill('40000');
    await page().getByRole('button', { name: 'PROCEED' }).click();
    await expect.poll(() => toast(p).textContent()).toBe('Mandate start date cannot be in the past');
    expect(await p.locator('[data-page="SetupNachMandateSteps"]').count()).toBe(0);
    // One request did go out, so the refusal came as the service's answer and not from a check in
    // the app.
    expect(await sent('113')).toHaveLength(1);
  });

  it('a registration whose answer is lost after the service acted leads on to the mandate new since the tap', async () => {
    const p = e2e.page;
    await openBook(p);
    // Noted before the setup starts. What the service holds beyond these ids afterwards must come
    // from this test's registration.
    const before = new Set((await mfState()).mandates.map((m) => m.mandate_id));
    await toLimit(p, 'NACH');
    await page().getByLabel('Max Amount').fill('40000');
    // The service registers, then the connection drops before any answer, also for the browser's own resend.
    await e2e.control('fault', { path: MF_PATH, kind: 'dropAfter', times: 2 });
    await page().getByRole('button', { name: 'PROCEED' }).click();
    const steps = p.locator('[data-page="SetupNachMandateSteps"]:not(.ion-page-hidden)');
    await steps.waitFor({ timeout: 20_000 });
    const added = (await mfState()).mandates.filter((m) => !before.has(m.mandate_id));
    // At least one and not exactly one: the service acts before the connection drops, so a resend
    // by the browser can register a second mandate. The check that follows holds for each of them.
    expect(added.length).toBeGreaterThanOrEqual(1);
    expect(added.every((m) => m.amount === '40000' && m.mandatetype === 'X')).toBe(true);
    expect(await p.evaluate(() => window.__nav!.names().at(-1))).toBe('');
    expect(await toast(p).count()).toBe(0);
  });

  it('PROCEED with no bank chosen says so; the book shows ids and account numbers on one line and never "null"', async () => {
    const p = e2e.page;
    await openBook(p);
    // Per card, each caption with its value's text and the lines it takes.
    const cells = await book(p).evaluate((el) =>
      [...el.querySelectorAll('[data-mandate]')].map((card) => ({
        id: card.getAttribute('data-mandate'),
        text: card.textContent ?? '',
        cells: [...card.querySelectorAll('.mandate-caption')].map((caption) => {
          const value = caption.nextElementSibling as HTMLElement;
          // A range around the text yields boxes for each line it is broken into. Tops are rounded
          // and put in a set, so boxes at 100.2 and 100.4 count as one line and one at 118 as a
          // second. An empty value may have no box and so no line, which is why the check below
          // leaves empty values out.
          const range = document.createRange();
          range.selectNodeContents(value);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          return { caption: caption.textContent, value: value.textContent ?? '', lines };
        }),
      })),
    );
    // Guards the loops below, which would pass without checking anything if the book were empty.
    expect(cells.length).toBeGreaterThan(3);
    for (const card of cells) {
      expect(card.text, card.id ?? '').not.toContain('null');
      for (const cell of card.cells) {
        if (['Mandate ID', 'Mandate Amount', 'Account No.'].includes(cell.caption ?? '') && cell.value !== '')
          expect(cell.lines, `${card.id} ${cell.caption}`).toBe(1);
      }
    }
    // The expected value is an empty string; if the card or its caption were missing, the chain
    // would give undefined and the check would fail.
    expect(cells.find((c) => c.id === 'MND1007')?.cells.find((c) => c.caption === 'Bank Name')?.value).toBe('');
    const account = book(p).locator('[data-mandate="MND1001"] .mandate-value').nth(2);
    await account.scrollIntoViewIfNeeded();
    await expect.poll(() => onScreen(account)).toBe(true);
    await p.screenshot({ path: 'test-results/mandate-book.png' });

    await book(p).getByRole('button', { name: 'Set up a mandate' }).click();
    await p.locator('[data-page="AutoPay"]:not(.ion-page-hidden)').waitFor();
    await page().getByRole('button', { name: 'SETUP eNACH MANDATE' }).click();
    await p.locator('[data-page="SetupNachMandate"]:not(.ion-page-hidden)').waitFor();
    await page().getByRole('radio').first().waitFor();
    await page().getByRole('button', { name: 'PROCEED' }).click();
    await expect.poll(() => toast(p).textContent()).toBe('Select your Bank Account');
    // The toast lets taps through, so it is seen by where it lies: inside the window.
    const box = await toast(p).boundingBox();
    // `boundingBox` gives null when the toast is not shown; the chain then yields null instead of
    // true and the check fails. 390 by 844 is the size of the window.
    expect(box && box.y >= 0 && box.y + box.height <= 844 && box.x >= 0 && box.x + box.width <= 390).toBe(true);
    expect(await p.locator('[data-page="SetupNachMandateLimit"]').count()).toBe(0);
  });

  it('script and empty links neither load nor launch', async () => {
    const p = e2e.page;
    await openBook(p);
    const pagesBefore = e2e.context.pages().length;
    for (const id of ['MND1006', 'MND1004']) {
      await book(p)
        .locator(`[data-mandate="${id}"]`)
        .getByRole('button', { name: /Enach Authentication/ })
        .click();
      const alert = p.getByRole('alertdialog');
      await alert.getByText(URL_NOT_READY).waitFor();
      await alert.getByRole('button', { name: 'OK' }).click();
      // An alert still open would lie over the book and keep the tap of the next round from its
      // card.
      await alert.waitFor({ state: 'hidden' });
    }
    expect(e2e.context.pages().length).toBe(pagesBefore);
    expect(await p.locator('iframe').count()).toBe(0);
  });

  it('a file that is no picture, or too large, is refused with a message; a failed upload says so and keeps the picture', async () => {
    const p = e2e.page;
    await openBook(p);
    const card = book(p).locator('[data-mandate="MND1001"]');
    await card.getByRole('button', { name: 'Mandate actions' }).click();
    await p.getByRole('button', { name: 'Upload PDF' }).click();
    // A PNG by its first bytes whose pixels no decoder can read, so it cannot be made smaller.
    const big = Buffer.alloc(20 * 1024 * 1024, 1);
    // Only the 8 signature bytes are taken from a real picture; the rest of the 20 MB stays filled
    // with ones. This gets it past the check of the first bytes and on to the one for size.
    tinyPng().subarray(0, 8).copy(big);
    // The files are all handed over as image/png. The first also has a picture's name, so only its
    // content can give it away, while the last has a picture's signature and fails on its size.
    const refusals: [string, Buffer, RegExp][] = [
      ['signed.png', Buffer.from('This is the signed mandate, honestly.\n'), /Only a JPEG or PNG picture/],
      ['setup.exe', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(200)]), /Only a JPEG or PNG picture/],
      ['big.png', big, /larger than 5 MB/],
    ];
    // The upload dialog has to stay open after a refusal, as each round taps its button again
    // without reopening it.
    for (const [name, buffer, message] of refusals) {
      const chooser = p.waitForEvent('filechooser');
      await p
        .getByRole('dialog', { name: 'Upload signed Mandate' })
        .getByRole('button', { name: 'UPLOAD IMAGE' })
        .click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
      const alert = p.getByRole('alertdialog');
      await alert.getByText(message).waitFor();
      await expect.poll(() => onScreen(alert.getByText(message))).toBe(true);
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'hidden' });
    }
    // Counted without the `:not` used elsewhere, so an upload screen kept hidden beneath would be
    // found as well.
    expect(await p.locator('[data-page="UploadSignedMandate"]').count()).toBe(0);
    expect(await p.getByText(/Congratulations/).count()).toBe(0);
    expect(await sent('115')).toEqual([]);
    expect((await mfState()).extra.uploads ?? []).toEqual([]);
    const upload = p.locator('[data-page="UploadSignedMandate"]:not(.ion-page-hidden)');

    // A picture whose first try fails on the way.
    const chooser = p.waitForEvent('filechooser');
    await p
      .getByRole('dialog', { name: 'Upload signed Mandate' })
      .getByRole('button', { name: 'UPLOAD IMAGE' })
      .click();
    const png = tinyPng();
    await (await chooser).setFiles({ name: 'signed.png', mimeType: 'image/png', buffer: png });
    await upload.locator('.mandate-picture img').waitFor();
    // Set only now that the picture is shown, so that the one failure falls on the upload and not
    // on an earlier request to the same path.
    await e2e.control('fault', { path: MF_PATH, kind: 'http500', times: 1 });
    await upload.getByRole('button', { name: 'UPLOAD IMAGE' }).click();
    await expect.poll(() => toast(p).textContent()).toBe('The signed mandate could not be uploaded. Please try again.');
    // The picture has to survive the failure, because the second try sends it without choosing a
    // file again.
    expect(await upload.locator('.mandate-picture img').count()).toBe(1);
    expect((await mfState()).extra.uploads ?? []).toEqual([]);
    await upload.getByRole('button', { name: 'UPLOAD IMAGE' }).click();
    await p.locator('[data-page="SuccessfullMandate"]:not(.ion-page-hidden)').getByText('Congratulations').waitFor();
    expect((await mfState()).extra.uploads?.map((u) => [u.mandateid, u.length])).toEqual([['MND1001', png.length]]);
  });

  it('a photo beyond the upload limit is scaled down before its check and goes up as a JPEG within it', async () => {
    const p = e2e.page;
    await openBook(p);
    await book(p).locator('[data-mandate="MND1001"]').getByRole('button', { name: 'Mandate actions' }).click();
    await p.getByRole('button', { name: 'Upload PDF' }).click();
    const photo = png(1600, 1200, true);
    // Makes sure the picture is over the limit at all; a smaller one would go through unscaled and
    // the test would prove nothing.
    expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
    const { upload, picture } = await pickSignedPicture(p, 'IMG_2041.png', photo, 15_000);
    // The natural size is that of the decoded picture, not of its place on the page. It would be 0
    // by 0 if the browser could not read the data.
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      1600, 1200,
    ]);
    expect(await p.getByRole('alertdialog').count()).toBe(0);
    await upload.getByRole('button', { name: 'UPLOAD IMAGE' }).click();
    await p.locator('[data-page="SuccessfullMandate"]:not(.ion-page-hidden)').getByText('Congratulations').waitFor();
    const [stored] = (await mfState()).extra.uploads ?? [];
    expect(stored.mandateid).toBe('MND1001');
    expect(stored.length).toBeLessThanOrEqual(5 * 1024 * 1024);
    expect(stored.length).toBeLessThan(photo.length);
    expect(await sent('115')).toHaveLength(1);
  });
});
