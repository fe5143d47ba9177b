/**
 * The plain baselines: pages written by hand for this run, with markup and styles of their own (none
 * of the app's), that show the same things the app shows — the same texts, the same pictures from
 * the same host — the plain way: HTML strings set into one scroller, a few lines of script.
 *
 * The cards' markup comes from one function, `plainCards`, used as it stands both here (for the
 * page that holds its cards in its HTML) and inside the pages (for the ones that fetch or append).
 */
import { NAME_SHIM } from './probe'

/** The run's image host (the app is built against it too). */
export function imageHost(): string {
  const host = process.env.VITE_IMG_HOST
  if (!host) throw new Error('the run set no image host')
  return host
}

/** The post cards of `messages` as HTML (escaped text, pictures as thumbnails of `imgHost`). */
export function plainCards(messages: readonly unknown[], imgHost: string): string {
  const escape = (value: unknown) =>
    String(value ?? '').replace(/[&<>"]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;'))
  const two = (n: number) => String(n).padStart(2, '0')
  const when = (iso: unknown) => {
    const date = new Date(String(iso))
    return Number.isNaN(date.getTime()) ? '' : `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
  }
  let html = ''
  for (const item of messages) {
    const m = (item ?? {}) as Record<string, unknown>
    const user = (m.user ?? {}) as Record<string, unknown>
    const pictures = Array.isArray(m.imgUrls) ? (m.imgUrls as unknown[]) : []
    const hot = m.topComment as { user?: { nickname?: string }; content?: string; likeNum?: number } | undefined
    html += '<article class="card"><header>'
    if (user.avatarUrl) html += `<img class="face" src="${escape(user.avatarUrl)}" alt="">`
    html += `<span><b>${escape(user.nickname)}</b><small>${when(m.createdAt)}</small></span></header>`
    if (m.content) html += `<p>${escape(m.content)}</p>`
    if (pictures.length === 1) html += `<img class="one" src="${escape(`${imgHost}/${pictures[0]}/compress`)}" alt="">`
    else if (pictures.length) {
      html += `<div class="grid">${pictures.map((key) => `<img src="${escape(`${imgHost}/${key}/compress`)}" alt="">`).join('')}</div>`
    } else if (m.videoUrl) {
      html += `<img class="one" src="${escape(`${imgHost}/${m.videoUrl}?x-oss-process=video/snapshot,t_0,m_fast,f_jpg`)}" alt="">`
    }
    if (hot?.content) html += `<div class="hot">${escape(hot.user?.nickname)}：${escape(hot.content)} · ${Number(hot.likeNum) || 0} 赞</div>`
    html += `<footer>赞 ${Number(m.likeNum) || 0} · 评论 ${Number(m.commentNum) || 0}</footer></article>`
  }
  return html
}

const HEAD = '<meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />'

const FEED_CSS = `
html, body { margin: 0; height: 100%; overflow: hidden; font-family: sans-serif; background: #f4f4f4; color: #222; }
#list { height: 100%; overflow-y: auto; }
.card { background: #fff; margin: 8px; padding: 12px; border-radius: 8px; }
.card header { display: flex; align-items: center; gap: 8px; }
.face { width: 36px; height: 36px; border-radius: 50%; }
.card small { display: block; color: #888; font-size: 12px; }
.card p { margin: 8px 0; font-size: 15px; line-height: 1.6; white-space: pre-wrap; }
.one { display: block; max-width: 66%; max-height: 260px; border-radius: 6px; }
.grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 4px; }
.grid img { width: 100%; aspect-ratio: 1; object-fit: cover; border-radius: 4px; }
.hot { margin-top: 8px; padding: 6px 8px; background: #f6f6f6; font-size: 13px; }
.card footer { margin-top: 8px; color: #888; font-size: 13px; }
`

function feedPage(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head>${HEAD}<title>${title}</title><style>${FEED_CSS}</style></head>` +
    `<body><main id="list">${body}</main>${script ? `<script>${NAME_SHIM}\n${script}</script>` : ''}</body></html>`
}

/** The first screen as one file: the cards in the HTML. */
export function staticFeedPage(messages: readonly unknown[], imgHost: string): string {
  return feedPage('feed', plainCards(messages, imgHost))
}

/** A signed request, as the run hands it to a plain page (the page itself computes nothing). */
export interface PlainRequest {
  url: string
  headers: Record<string, string>
}

/** The first screen fetched: the page asks for the feed's first page and sets its cards in. */
export function fetchingFeedPage(request: PlainRequest, imgHost: string): string {
  const script = `const plainCards = ${plainCards.toString()};
fetch(${JSON.stringify(request.url)}, { headers: ${JSON.stringify(request.headers)} })
  .then((reply) => reply.json())
  .then((page) => document.getElementById('list').insertAdjacentHTML('beforeend', plainCards(page.messages || [], ${JSON.stringify(imgHost)})));`
  return feedPage('feed', '', script)
}

/** A feed that appends each page handed to `window.__plain.append(body)`. */
export function appendingFeedPage(imgHost: string): string {
  const script = `const plainCards = ${plainCards.toString()};
window.__plain = { append(body) {
  document.getElementById('list').insertAdjacentHTML('beforeend', plainCards(JSON.parse(body).messages || [], ${JSON.stringify(imgHost)}));
} };`
  return feedPage('feed', '', script)
}

/**
 * A chat page on a plain socket.io client: the room's history as bubbles, then every "newChat" of
 * the room appended as a bubble, the list kept at its end once per frame.
 */
export function plainChatPage(options: { api: string; token: string; room: string; history: string[]; avatar: string; client: string }): string {
  const css = `
html, body { margin: 0; height: 100%; overflow: hidden; font-family: sans-serif; background: #eee; }
#chats { height: 100%; overflow-y: auto; padding: 8px; box-sizing: border-box; }
.row { display: flex; gap: 8px; align-items: flex-start; margin: 6px 0; }
.row img { width: 40px; height: 40px; border-radius: 50%; }
.chat { max-width: 70%; padding: 8px 12px; border-radius: 10px; background: #fff; font-size: 15px; line-height: 1.5; }`
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')
  const face = `<img src="${escape(options.avatar)}" alt="">`
  const script = `
const list = document.getElementById('chats');
list.scrollTop = list.scrollHeight;
let queued = false;
const socket = io(${JSON.stringify(options.api)}, { query: { token: ${JSON.stringify(options.token)} } });
socket.on('newChat', (payload) => {
  const chat = payload && payload.chatMsg;
  if (!chat || (payload.chatroom && payload.chatroom._id !== ${JSON.stringify(options.room)})) return;
  const row = document.createElement('div');
  row.className = 'row';
  row.innerHTML = ${JSON.stringify(face)};
  const bubble = document.createElement('div');
  bubble.className = 'chat';
  bubble.textContent = chat.content;
  row.append(bubble);
  list.append(row);
  if (!queued) {
    queued = true;
    requestAnimationFrame(() => { queued = false; list.scrollTop = list.scrollHeight; });
  }
});
window.__plain = { connected: () => socket.connected };`
  return `<!doctype html><html lang="zh-CN"><head>${HEAD}<title>chat</title><style>${css}</style>` +
    `<script src="${options.client}"></script></head><body><div id="chats">` +
    options.history.map((text) => `<div class="row">${face}<div class="chat">${escape(text)}</div></div>`).join('') +
    `</div><script>${script}</script></body></html>`
}

/** A bare text area and a bare input field, nothing listening to them. */
export function bareFieldPage(): string {
  const css = `
body { margin: 0; padding: 16px; font-family: sans-serif; }
textarea, input { display: block; width: 100%; box-sizing: border-box; margin-bottom: 16px; font-size: 16px; padding: 8px; }
textarea { height: 200px; }`
  return `<!doctype html><html lang="zh-CN"><head>${HEAD}<title>fields</title><style>${css}</style></head>` +
    '<body><textarea id="area"></textarea><input id="line" type="text" /></body></html>'
}
