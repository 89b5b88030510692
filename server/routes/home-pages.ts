// The two small web pages the app shows in its embedded browser: the business-analysis
// news page and a demo parcel-tracking page. The app never hands them its token; the news
// page is opened with a short-lived view ticket instead.

import { carrierName } from '../db/express-carriers.ts';
import type { Figure } from '../db/home.ts';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

// JSON inside a script element must not be able to close it.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

const PAGE_STYLE = `
body{margin:0;font:15px/1.5 system-ui,sans-serif;color:#323233;background:#f7f8fa}
main{padding:16px}
h1{font-size:18px;margin:0 0 12px}
.row{display:flex;align-items:center;gap:6px;margin:6px 0}
.label{flex:0 0 34%;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.track{flex:1;min-width:0}
.bar{display:block;height:14px;background:#1989fa;border-radius:3px;min-width:2px}
.value{flex:none;font-size:13px;color:#646566;white-space:nowrap}
.empty{color:#969799;text-align:center;margin-top:40vh}
dl{background:#fff;border-radius:8px;padding:12px 16px}
dt{color:#969799;font-size:13px}
dd{margin:0 0 10px;word-break:break-all}
`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>
<body>${body}</body></html>`;
}

export const NO_DATA_TEXT = '暂无数据';
export const SIGN_IN_NEEDED = '请先登录后再查看简讯';

// The code travels in the address fragment ("#/?flag=..&sn=.."), which never reaches the server, so
// the page carries every charted figure as data and its script picks one in the browser. The script
// is a file of its own: the page runs under a policy that allows no inline script.
export const NEWS_SCRIPT = `(function () {
  var root = document.getElementById('news');
  var source = document.getElementById('figures');
  var figures = source ? JSON.parse(source.textContent || '{}') : {};
  var hash = location.hash || '';
  var query = hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '';
  var sn = new URLSearchParams(query).get('sn') || '';
  var figure = Object.prototype.hasOwnProperty.call(figures, sn) ? figures[sn] : null;
  if (!root || !figure || !figure.rows.length) {
    if (root) {
      var empty = document.createElement('p');
      empty.className = 'empty';
      empty.textContent = ${JSON.stringify(NO_DATA_TEXT)};
      root.appendChild(empty);
    }
    return;
  }
  document.title = figure.title;
  var h = document.createElement('h1');
  h.textContent = figure.title;
  root.appendChild(h);
  var max = 0;
  figure.rows.forEach(function (r) { max = Math.max(max, Number(r.value) || 0); });
  figure.rows.forEach(function (r) {
    var row = document.createElement('div');
    row.className = 'row';
    var label = document.createElement('span');
    label.className = 'label';
    label.textContent = r.label;
    // the bar takes what the label and the figure leave, so the widest figure stays clear of the edge
    var track = document.createElement('span');
    track.className = 'track';
    var bar = document.createElement('span');
    bar.className = 'bar';
    bar.style.width = (max > 0 ? Math.round(((Number(r.value) || 0) / max) * 100) : 0) + '%';
    track.appendChild(bar);
    var value = document.createElement('span');
    value.className = 'value';
    value.textContent = r.text + figure.unit;
    row.appendChild(label); row.appendChild(track); row.appendChild(value);
    root.appendChild(row);
  });
})();
`;

/** The news page with the figures of a valid ticket's account set, or the sign-in notice without one. */
export function renderNewsPage(figures: Record<string, Figure> | null, scriptPath: string): string {
  if (!figures) return page('简讯', `<main><p class="empty">${escapeHtml(SIGN_IN_NEEDED)}</p></main>`);
  const data = `<script type="application/json" id="figures">${scriptJson(figures)}</script>`;
  return page('简讯', `<main id="news"></main>${data}<script src="${escapeHtml(scriptPath)}"></script>`);
}

export function renderExpressPage(com: string, nu: string): string {
  const body = `<main><h1>快递查询</h1><dl>
<dt>快递公司</dt><dd id="com">${escapeHtml(carrierName(com) ?? com)}</dd>
<dt>快递单号</dt><dd id="nu">${escapeHtml(nu)}</dd>
<dt>物流状态</dt><dd>演示环境不连接快递公司，暂无物流信息</dd>
</dl></main>`;
  return page('快递查询', body);
}
