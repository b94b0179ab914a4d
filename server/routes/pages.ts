/*
 * Builds the small HTML pages of the site and serves the privacy page and the font they share.
 * htmlPage is a pure function that the payment pages use as well; the font is read from an
 * installed package on first request and then kept in memory.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { RouteModule } from '../context';
import { escapeHtml } from '../http';

/** The site pages' own copy of the Persian font (the variable one: every weight in one file). */
export const SITE_FONT_PATH = '/site-fonts/vazirmatn.woff2';
/**
 * Resolving the package's package.json finds its folder wherever node_modules places it. This
 * happens when the module loads, so a missing package stops the import, while a missing font file
 * shows only at the first font request.
 */
const SITE_FONT_FILE = path.join(path.dirname(require.resolve('vazirmatn/package.json')), 'fonts', 'webfonts', 'Vazirmatn[wght].woff2');

/** A small Persian page of the site, right to left, with its own styles. */
export function htmlPage(title: string, body: string): string {
  // The title is escaped in both places, but body is inserted as markup. Callers must escape every
  // value they put into it, as the gateway page does with the buyer's name.
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  @font-face { font-family: Vazirmatn; src: url('${SITE_FONT_PATH}') format('woff2'); font-weight: 100 900; font-display: swap; }
  body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0; padding: 24px 16px; background: #f4f6f8; color: #222; line-height: 1.9; }
  main { max-width: 640px; margin-inline: auto; background: #fff; border-radius: 12px; padding: 16px 20px; box-shadow: 0 1px 4px rgba(0,0,0,.1); }
  /* the app draws its close mark over the top of the page's inline end: the title keeps clear of it */
  body { padding-block-start: 56px; }
  h1 { font-size: 1.3rem; margin-block: 0 12px; padding-inline-end: 44px; overflow-wrap: anywhere; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; }
  dt { color: #666; } dd { margin: 0; font-weight: bold; }
  form { display: block; margin-block: 12px; }
  button { inline-size: 100%; font: inherit; font-size: 1.05rem; padding: 12px; border: 0; border-radius: 8px; cursor: pointer; }
  .pay { background: #2e7d32; color: #fff; } .cancel { background: #e0e0e0; color: #222; }
</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body>
</html>
`;
}

/**
 * Fixed markup passed as the body of htmlPage, which supplies the h1; the sections here therefore
 * start at h2.
 */
const PRIVACY = `
<p>این صفحه قوانین و حریم خصوصی استفاده از بستر سفارش کاورل را برای شرکت‌های پخش شرح می‌دهد.</p>
<h2>اطلاعاتی که نگه می‌داریم</h2>
<p>نام و نام خانوادگی، نام شرکت، شماره تلفن همراه، نشانی و تصویری که هنگام ثبت نام یا در نمایه خود وارد می‌کنید، به همراه محصولات، سفارش‌ها و پیام‌هایی که در برنامه ثبت می‌شود.</p>
<h2>استفاده از اطلاعات</h2>
<p>این اطلاعات تنها برای انجام سفارش‌ها، نمایش شرکت شما به فروشگاه‌ها و ارتباط پشتیبانی به کار می‌رود و به شخص دیگری فروخته نمی‌شود.</p>
<h2>رمز عبور</h2>
<p>رمز عبور شما به صورت رمزنگاری شده نگه داشته می‌شود و هیچ‌کس، از جمله پشتیبانی، آن را نمی‌بیند. کد تایید پیامکی را در اختیار دیگران قرار ندهید.</p>
<h2>پذیرش قوانین</h2>
<p>با ثبت نام در برنامه، این قوانین و مقررات را می‌پذیرید.</p>`;

const pageRoutes: RouteModule = (app) => {
  let font: Buffer | undefined;
  app.get(SITE_FONT_PATH, async (_request, reply) => {
    // Read once and shared by later requests. If the read throws, font stays undefined and the
    // next request tries again.
    font ??= readFileSync(SITE_FONT_FILE);
    // The address does not change with the content, so browsers may keep an older font for up to a
    // day after it is replaced.
    return reply.type('font/woff2').header('Cache-Control', 'public, max-age=86400').send(font);
  });
  app.get('/privacy-policy/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(htmlPage('قوانین و حریم خصوصی', PRIVACY)),
  );
  // Keeps one canonical address, so the form without the slash does not serve a second copy.
  app.get('/privacy-policy', async (_request, reply) => reply.redirect('/privacy-policy/', 301));
};

export default pageRoutes;
