import type { Page } from '@playwright/test';

/**
 * Contrast as a user sees it: measured on screenshots of the page rather than
 * worked out from the style sheets, so that text over pictures, gradients,
 * translucent overlays and pseudo-elements is measured too.
 *
 * For each text on show, the page is photographed once as it is and once
 * with every text made transparent (in the document and in every open shadow
 * root); the second picture is the background under each text. The text's
 * own colour (with its alpha and the opacity of every ancestor) is laid over
 * each background pixel under it, and the worst pixel decides. Controls
 * (check boxes, radios, toggles, slider bullets, buttons, the chosen day)
 * are measured against the ring of pixels around them.
 */

/** WCAG 2 AA: normal text, large text and the parts of controls. */
export const TEXT_MIN = 4.5;
export const LARGE_TEXT_MIN = 3;
export const CONTROL_MIN = 3;

export interface ContrastCase {
  what: string;
  ratio: number;
  min: number;
}

export interface ContrastResult {
  /** Every case measured. */
  checked: ContrastCase[];
  /** Those below their minimum. */
  failures: ContrastCase[];
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface TextSample {
  what: string;
  box: Box;
  /** Premultiplied by alpha and opacity: [r, g, b, a] with a in 0..1. */
  rgba: [number, number, number, number];
  large: boolean;
}

interface ControlSample {
  what: string;
  box: Box;
}

/** The marker put on each element measured, so that axe's undecided cases can be matched to a measurement. */
export const MEASURED_ATTRIBUTE = 'data-contrast-measured';

const CONTROLS = [
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'button.bullet',
  'button.day.selected',
  'ion-segment-button',
  'ion-fab-button',
].join(',');

/** Collects what to measure among the elements on show: the screen on top and every open overlay. */
async function collect(page: Page): Promise<{ texts: TextSample[]; controls: ControlSample[] }> {
  return page.evaluate(
    ({ controlSelector, marker }) => {
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const overlays = Array.from(
        document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast, ion-loading, ion-picker-legacy'),
      ).filter((o) => !o.classList.contains('overlay-hidden'));
      const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'));
      const roots: Element[] = overlays.length ? [overlays[overlays.length - 1]] : pages.slice(-1);
      const menu = document.querySelector('ion-menu.show-menu');
      if (menu && !overlays.length) roots.push(menu);

      const parse = (css: string): [number, number, number, number] => {
        const m = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 1];
        return [m[0] ?? 0, m[1] ?? 0, m[2] ?? 0, m.length > 3 ? (m[3] ?? 1) : 1];
      };
      const composedParent = (el: Element): Element | null =>
        el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      const opacity = (el: Element): number => {
        let o = 1;
        for (let e: Element | null = el; e; e = composedParent(e)) o *= Number(getComputedStyle(e).opacity);
        return o;
      };
      const shown = (el: Element): boolean => {
        for (let e: Element | null = el; e; e = composedParent(e)) {
          const s = getComputedStyle(e);
          if (s.display === 'none' || s.visibility === 'hidden') return false;
          if (e.getAttribute('aria-hidden') === 'true' && e.tagName !== 'ION-ICON') {
            // spinners and decorations hidden from screen readers still show; only hidden overlays and pages matter
            if (e.matches('.ion-page-hidden, .overlay-hidden')) return false;
          }
        }
        return true;
      };
      // Disabled controls are exempt from the contrast minimums.
      const disabled = (el: Element): boolean => {
        for (let e: Element | null = el; e; e = composedParent(e))
          if (e.matches('[disabled]:not([disabled="false"]), .button-disabled, .item-disabled, .select-disabled, [aria-disabled="true"]'))
            return true;
        return false;
      };
      const describe = (el: Element, text: string): string => {
        const host = (el.getRootNode() as ShadowRoot).host;
        const tag = (e: Element) => `${e.tagName.toLowerCase()}${e.classList[0] ? '.' + e.classList[0] : ''}`;
        return `${host ? tag(host) + ' › ' : ''}${tag(el)} "${text.slice(0, 24)}"`;
      };
      // the part of a box on show: inside the viewport and inside every ancestor that clips its overflow
      // (a scrolled list ends at the toolbar and the footer)
      const clip = (r: DOMRect, el: Element): { x: number; y: number; w: number; h: number } | undefined => {
        let x0 = Math.max(0, r.left);
        let y0 = Math.max(0, r.top);
        let x1 = Math.min(vw, r.right);
        let y1 = Math.min(vh, r.bottom);
        // up the flat tree: slotted content is clipped by the scroller of the shadow root it is shown in
        const flatParent = (e: Element): Element | null => e.assignedSlot ?? composedParent(e);
        for (let e = flatParent(el); e; e = flatParent(e)) {
          const s = getComputedStyle(e);
          if (!/hidden|clip|auto|scroll/.test(s.overflowX + s.overflowY)) continue;
          const b = e.getBoundingClientRect();
          x0 = Math.max(x0, b.left);
          y0 = Math.max(y0, b.top);
          x1 = Math.min(x1, b.right);
          y1 = Math.min(y1, b.bottom);
        }
        return x1 - x0 >= 4 && y1 - y0 >= 4 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : undefined;
      };
      // Covered by another element (a modal's backdrop, a toolbar over scrolled content): what shows is not this text.
      const onTop = (el: Element, box: { x: number; y: number; w: number; h: number }): boolean => {
        const x = box.x + box.w / 2;
        const y = box.y + box.h / 2;
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        if (!hit) return false;
        for (let e: Element | null = hit; e; e = composedParent(e)) if (e === el) return true;
        for (let e: Element | null = el; e; e = composedParent(e)) if (e === hit) return true;
        // a label's text under a transparent input, or a sibling drawn over it: still the same control
        const control = (e: Element) => e.closest('ion-item, ion-button, button, ion-select, ion-input, ion-segment-button, .alert-button');
        const a =
          control(hit) ??
          ((hit.getRootNode() as ShadowRoot).host as Element | undefined)?.closest('ion-item, ion-button, ion-select, ion-input');
        const b =
          control(el) ??
          ((el.getRootNode() as ShadowRoot).host as Element | undefined)?.closest('ion-item, ion-button, ion-select, ion-input');
        return !!a && a === b;
      };

      const all: Element[] = [];
      const gather = (node: Element | ShadowRoot) => {
        for (const el of Array.from(node.children)) {
          all.push(el);
          if (el.shadowRoot) gather(el.shadowRoot);
          gather(el);
        }
      };
      for (const root of roots) {
        all.push(root);
        if (root.shadowRoot) gather(root.shadowRoot);
        gather(root);
      }

      const texts: TextSample[] = [];
      const controls: ControlSample[] = [];
      for (const el of all) {
        if (el.matches('style, script, template, slot, svg, svg *')) continue;
        const isField = el.matches('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea');
        const own = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if ((own.length || isField) && shown(el) && !disabled(el)) {
          const field = el as HTMLInputElement;
          const text = isField ? field.value || field.placeholder : own.map((n) => n.textContent!.trim()).join(' ');
          if (text) {
            let rect: DOMRect;
            if (isField) {
              rect = el.getBoundingClientRect();
            } else {
              const range = document.createRange();
              range.setStartBefore(own[0]);
              range.setEndAfter(own[own.length - 1]);
              rect = range.getBoundingClientRect();
            }
            const box = clip(rect, el);
            if (box && onTop(el, box)) {
              // text put into a shadow root's slot takes the slot's colour, not its host's
              const slot = !isField && el.shadowRoot ? (own[0] as Text).assignedSlot : null;
              const from = slot ?? el;
              const style = isField && !field.value ? getComputedStyle(el, '::placeholder') : getComputedStyle(from);
              const fill =
                style.webkitTextFillColor && !/currentcolor/i.test(style.webkitTextFillColor) ? style.webkitTextFillColor : style.color;
              const [r, g, b, a] = parse(fill);
              const size = parseFloat(style.fontSize);
              const bold = Number(style.fontWeight) >= 700;
              const alpha = a * opacity(from);
              // a text drawn invisible (the spacer of an outline's notch) is no contrast case
              if (alpha > 0.05) {
                texts.push({ what: describe(el, text), box, rgba: [r, g, b, alpha], large: size >= 24 || (bold && size >= 18.66) });
                el.setAttribute(marker, '');
              }
            }
          }
        }
        if (el.matches(controlSelector) && shown(el) && !disabled(el)) {
          const box = clip(el.getBoundingClientRect(), el);
          if (box) controls.push({ what: describe(el, el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''), box });
        }
      }
      return { texts, controls };
    },
    { controlSelector: CONTROLS, marker: MEASURED_ATTRIBUTE },
  );
}

/** Makes every text transparent, in the document and in every open shadow root, or puts it back. */
async function hideTexts(page: Page, on: boolean): Promise<void> {
  await page.evaluate((hide) => {
    const id = 'contrast-hide-texts';
    const css =
      '*, *::before, *::after, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }';
    const roots: (Document | ShadowRoot)[] = [document];
    const walk = (node: Document | ShadowRoot | Element) => {
      for (const el of Array.from(node.querySelectorAll('*'))) {
        if (!el.shadowRoot) continue;
        roots.push(el.shadowRoot);
        walk(el.shadowRoot);
      }
    };
    walk(document);
    for (const root of roots) {
      const parent = root instanceof Document ? root.head : root;
      if (hide) {
        const style = document.createElement('style');
        style.id = id;
        style.textContent = css;
        parent.appendChild(style);
      } else {
        parent.querySelectorAll(`#${id}`).forEach((s) => s.remove());
      }
    }
  }, on);
  // two frames, so that the change is painted before the picture
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Measures the texts and controls on show; a second, blank page of the same browser decodes the pictures. */
export async function measureContrast(page: Page): Promise<ContrastResult> {
  const { texts, controls } = await collect(page);
  const shown = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await hideTexts(page, true);
  const bare = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await hideTexts(page, false);

  const decoder = await page.context().newPage();
  try {
    const checked = await decoder.evaluate(
      async ({ shownPng, barePng, viewWidth, texts, controls, mins }) => {
        const pixels = async (b64: string) => {
          const img = new Image();
          img.src = 'data:image/png;base64,' + b64;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, canvas.width, canvas.height);
        };
        const withText = await pixels(shownPng);
        const without = await pixels(barePng);
        const scale = withText.width / viewWidth;
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        const ratio = (l1: number, l2: number) => (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
        const at = (img: ImageData, x: number, y: number): [number, number, number] => {
          const i = (Math.min(img.height - 1, Math.max(0, y)) * img.width + Math.min(img.width - 1, Math.max(0, x))) * 4;
          return [img.data[i], img.data[i + 1], img.data[i + 2]];
        };
        const out: { what: string; ratio: number; min: number }[] = [];
        for (const t of texts) {
          const x0 = Math.round(t.box.x * scale) + 1;
          const y0 = Math.round(t.box.y * scale) + 1;
          const x1 = Math.round((t.box.x + t.box.w) * scale) - 1;
          const y1 = Math.round((t.box.y + t.box.h) * scale) - 1;
          const [fr, fg, fb, fa] = t.rgba;
          const ratios: number[] = [];
          for (let y = y0; y < y1; y += 2)
            for (let x = x0; x < x1; x += 2) {
              const [br, bg, bb] = at(without, x, y);
              const mix = (f: number, b: number) => f * fa + b * (1 - fa);
              ratios.push(ratio(lum(mix(fr, br), mix(fg, bg), mix(fb, bb)), lum(br, bg, bb)));
            }
          if (!ratios.length) continue;
          ratios.sort((a, b) => a - b);
          // the worst few per cent: a stray pixel of a border does not decide, a gradient's light end does
          const worst = ratios[Math.floor(ratios.length * 0.03)];
          out.push({ what: 'text ' + t.what, ratio: Math.round(worst * 100) / 100, min: t.large ? mins.large : mins.text });
        }
        for (const c of controls) {
          const x0 = Math.round(c.box.x * scale);
          const y0 = Math.round(c.box.y * scale);
          const x1 = Math.round((c.box.x + c.box.w) * scale);
          const y1 = Math.round((c.box.y + c.box.h) * scale);
          // the background: the commonest colour of the ring just outside the control
          const ring = new Map<string, number>();
          const add = (x: number, y: number) => {
            const key = at(withText, x, y).join(',');
            ring.set(key, (ring.get(key) ?? 0) + 1);
          };
          for (let x = x0 - 3; x <= x1 + 3; x++) {
            add(x, y0 - 3);
            add(x, y1 + 2);
          }
          for (let y = y0 - 3; y <= y1 + 3; y++) {
            add(x0 - 3, y);
            add(x1 + 2, y);
          }
          const [bg] = [...ring.entries()].sort((a, b) => b[1] - a[1])[0];
          const [br, bgg, bb] = bg.split(',').map(Number);
          const lb = lum(br, bgg, bb);
          let best = 1;
          for (let y = y0; y < y1; y++)
            for (let x = x0; x < x1; x++) {
              const [r, g, b] = at(withText, x, y);
              best = Math.max(best, ratio(lum(r, g, b), lb));
            }
          out.push({ what: 'control ' + c.what, ratio: Math.round(best * 100) / 100, min: mins.control });
        }
        return out;
      },
      {
        shownPng: shown.toString('base64'),
        barePng: bare.toString('base64'),
        viewWidth: await page.evaluate(() => document.documentElement.clientWidth),
        texts,
        controls,
        mins: { text: TEXT_MIN, large: LARGE_TEXT_MIN, control: CONTROL_MIN },
      },
    );
    return { checked, failures: checked.filter((c) => c.ratio + 0.005 < c.min) };
  } finally {
    await decoder.close();
  }
}

/**
 * Whether the element an axe result names (a selector, or a path of selectors
 * through shadow roots) was measured here, sits inside one that was, or lies
 * under an open overlay (the screen behind a modal or an alert is not seen).
 */
export async function wasMeasured(page: Page, target: unknown[]): Promise<boolean> {
  return page.evaluate(
    ({ path, marker }) => {
      let scope: Document | ShadowRoot = document;
      let el: Element | null = null;
      const steps = path.flatMap((p) => (Array.isArray(p) ? p : [p])).map(String);
      for (const [i, selector] of steps.entries()) {
        el = scope.querySelector(selector);
        if (!el) return false;
        if (i < steps.length - 1) {
          if (!el.shadowRoot) return false;
          scope = el.shadowRoot;
        }
      }
      if (!el) return false;
      const overlays = Array.from(
        document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-menu.show-menu'),
      ).filter((o) => !o.classList.contains('overlay-hidden'));
      const top = overlays[overlays.length - 1];
      if (top && !top.contains(el)) return true;
      if (el.hasAttribute(marker) || el.querySelector(`[${marker}]`)) return true;
      return !!el.shadowRoot?.querySelector(`[${marker}]`);
    },
    { path: target, marker: MEASURED_ATTRIBUTE },
  );
}
