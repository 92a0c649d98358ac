// The care desk's page: plain browser modules, no build step. Every state-changing call sends the
// session's CSRF token; the page learns of changes from the service's event stream and reads again.

const $ = (id) => document.getElementById(id);
const LEVELS = { crisis: '危机', urgent: '紧急' };
const KINDS = { content: '不良内容', privacy: '隐私问题', account: '账号问题', other: '其他' };

let csrf = '';
let me = '';
/**
 * The case on show, which `refresh` reads again on each change from the stream.
 */
let openEvent = null;
let stream = null;

/**
 * Builds a DOM node. A prop starting with "on" becomes a listener (`onclick` listens for `click`),
 * and string children are appended as text, so what users wrote is not parsed as HTML. Null
 * children are skipped, which lets callers write `condition ? el(...) : null`.
 */
function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) {
    if (k === 'class') node.className = v;
    else if (k.startsWith('on')) node.addEventListener(k.slice(2), v);
    else node.setAttribute(k, v);
  }
  for (const c of children) if (c !== null && c !== undefined) node.append(c);
  return node;
}

/**
 * What an operator is typing, kept across the re-renders that every change on the desk brings (a
 * new event, another operator's claim, the user's next sentence), with the focus where it was.
 */
const drafts = new Map();
function draftArea(key, label) {
  const area = el('textarea', { 'aria-label': label, maxlength: '500', 'data-draft': key });
  area.value = drafts.get(key) ?? '';
  area.addEventListener('input', () => drafts.set(key, area.value));
  // The microtask runs after the caller's synchronous rendering, when `replaceChildren` has put
  // the new box in the page; a detached box can't take the focus. An `await` between this call and
  // that replacement would break it.
  if (document.activeElement?.getAttribute('data-draft') === key) {
    // The old box is still the focused one until the new one takes its place.
    void Promise.resolve().then(() => {
      area.focus();
      area.setSelectionRange(area.value.length, area.value.length);
    });
  }
  return area;
}

async function call(method, path, body) {
  const headers = { accept: 'application/json' };
  if (method !== 'GET') {
    headers['content-type'] = 'application/json';
    headers['x-csrf-token'] = csrf;
  }
  const res = await fetch(path, {
    method,
    headers,
    credentials: 'same-origin',
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  // An empty or non-JSON reply becomes `{}`, so a failed call still ends in the general message
  // below.
  const data = await res.json().catch(() => ({}));
  // A 401 means the session is gone, except at sign-in, where it belongs to the form's own error
  // line. The call still throws afterwards.
  if (res.status === 401 && path !== '/desk/api/sign_in') showSignIn();
  if (!res.ok) throw new Error(data.error || '操作失败，请稍后再试');
  return data;
}

function fail(error) {
  $('work-error').textContent = error.message;
}

function showSignIn() {
  // An EventSource reconnects by itself after a dropped connection, so it has to be closed here
  // and not just forgotten.
  stream?.close();
  stream = null;
  csrf = '';
  $('work').hidden = true;
  $('sign-in').hidden = false;
}

function showWork() {
  $('sign-in').hidden = true;
  $('work').hidden = false;
  $('who').textContent = me;
  stream?.close();
  stream = new EventSource('/desk/api/stream');
  // Apart from `signed_out`, the event's content is not used: it only prompts a new read of what
  // is on screen.
  stream.addEventListener('change', (e) => {
    const change = JSON.parse(e.data);
    if (change.kind === 'signed_out') return showSignIn();
    refresh();
  });
  refresh();
}

/**
 * Each load has its own catch, so one failing doesn't hold up the others. Reports are read only
 * while their tab is open; `selectTab` loads them when it opens.
 */
function refresh() {
  loadQueue().catch(fail);
  if (openEvent) loadCase(openEvent).catch(fail);
  if (!$('reports-view').hidden) loadReports().catch(fail);
}

async function loadQueue() {
  const { events } = await call('GET', '/desk/api/queue');
  const list = $('queue');
  list.replaceChildren(
    ...events.map((e) =>
      el(
        'li',
        { 'data-event': e.event_id },
        el(
          'button',
          { class: 'open', type: 'button', onclick: () => loadCase(e.event_id).catch(fail) },
          el('span', { class: `level-${e.level}` }, LEVELS[e.level] ?? e.level),
          ' ',
          el('strong', {}, e.nickname),
          el('p', {}, e.text),
          el(
            'p',
            { class: 'meta' },
            `${e.created_at.slice(0, 19).replace('T', ' ')} · ${e.claimed_by ? `${e.claimed_by}已接管` : '待接管'}`,
            e.contact_sent_at ? ' · 已通知紧急联系人' : '',
          ),
        ),
      ),
    ),
  );
  if (events.length === 0) list.append(el('li', {}, '暂无待处理事件'));
}

async function loadCase(eventId) {
  // Set before the request, so a change arriving meanwhile already reloads this case.
  openEvent = eventId;
  const c = await call('GET', `/desk/api/cases/${encodeURIComponent(eventId)}`);
  const box = $('case');
  box.hidden = false;
  const mine = c.takeover?.operator === me;
  const lines = el(
    'div',
    { class: 'lines', 'aria-label': '最近的对话' },
    ...c.lines.flatMap((l) => [
      l.user_text ? el('p', {}, `用户：${l.user_text}`) : null,
      l.reply_text
        ? el(
            'p',
            { class: l.care_desk ? 'desk' : '' },
            `${l.care_desk ? 'Lumeo关怀专员' : 'Lumeo'}：${l.reply_text}`,
          )
        : null,
    ]),
  );
  // Returns a click handler that posts the action and then reads the case again, so the buttons
  // follow the service's state and not a guess made here.
  const act = (path, body) => () =>
    call('POST', `/desk/api/cases/${encodeURIComponent(eventId)}/${path}`, body)
      .then(() => loadCase(eventId))
      .catch(fail);
  const actions = el('div', { class: 'actions' });
  // A takeover holds the user's conversation and `claimed_by` the single event, so either can name
  // a holder. Claiming is offered only when both are empty; after a release `claimed_by` remains,
  // and the name is still shown.
  if (!c.takeover && !c.event.claimed_by) {
    actions.append(el('button', { type: 'button', onclick: act('claim') }, '接管'));
  } else if (!mine) {
    actions.append(el('p', {}, `${c.takeover?.operator ?? c.event.claimed_by}已接管`));
  }
  if (mine) {
    const key = `case:${eventId}`;
    const text = draftArea(key, '回复内容');
    const send = () => {
      const value = text.value.trim();
      if (!value) return;
      call('POST', `/desk/api/cases/${encodeURIComponent(eventId)}/message`, { text: value })
        .then(() => {
          // The draft must go before the reload, or `draftArea` would put the sent text back into
          // the new box. When sending fails, the draft stays for another try.
          drafts.delete(key);
          text.value = '';
          return loadCase(eventId);
        })
        .catch(fail);
    };
    actions.append(
      text,
      el('button', { type: 'button', onclick: send }, '发送'),
      el('button', { type: 'button', onclick: act('release') }, '结束接管'),
    );
  }
  // Three cases: already notified shows the time to the minute, a contact on file gives the
  // button, and no contact gives a note.
  const contact = c.event.contact_sent_at
    ? el(
        'p',
        { class: 'meta' },
        `已通知紧急联系人（${c.event.contact_sent_at.slice(0, 16).replace('T', ' ')}）`,
      )
    : c.has_contact
      ? el('button', { type: 'button', onclick: act('notify_contact') }, '通知紧急联系人')
      : el('p', { class: 'meta' }, '用户未设置紧急联系人');
  box.replaceChildren(
    el('h2', {}, `${c.event.nickname} · ${LEVELS[c.event.level] ?? c.event.level}`),
    el('p', {}, c.event.text),
    contact,
    lines,
    actions,
  );
}

async function loadReports() {
  const { reports, promised_working_days: promised } = await call('GET', '/desk/api/reports');
  const list = $('reports');
  list.replaceChildren(
    ...reports.map((r) => {
      // A pending report is marked overdue once the days waited reach the promise: with 3
      // promised, 2 is still normal and 3 is overdue.
      const item = el(
        'li',
        { 'data-report': r.report_id },
        el('strong', {}, `${KINDS[r.kind] ?? r.kind} · ${r.nickname}`),
        el('p', {}, r.text),
        r.exchange ? el('pre', { class: 'meta' }, r.exchange) : null,
        el(
          'p',
          {
            class:
              r.status === 'pending' && r.waited_working_days >= promised ? 'meta overdue' : 'meta',
          },
          `${r.created_at.slice(0, 10)} · 已等待${r.waited_working_days}个工作日（承诺${promised}个工作日内）· ${r.status === 'pending' ? '处理中' : '已处理'}`,
        ),
      );
      if (r.status === 'answered') {
        item.append(el('p', {}, `答复：${r.answer}`));
      } else {
        // The prefix keeps report drafts apart from the `case:` drafts in the same map.
        const key = `report:${r.report_id}`;
        const answer = draftArea(key, '处理结果');
        item.append(
          answer,
          el(
            'button',
            {
              type: 'button',
              onclick: () =>
                call('POST', `/desk/api/reports/${encodeURIComponent(r.report_id)}/answer`, {
                  answer: answer.value,
                })
                  .then(() => {
                    drafts.delete(key);
                    return loadReports();
                  })
                  .catch(fail),
            },
            '标记已处理',
          ),
        );
      }
      return item;
    }),
  );
  if (reports.length === 0) list.append(el('li', {}, '暂无举报'));
}

function selectTab(reports) {
  $('tab-queue').setAttribute('aria-selected', String(!reports));
  $('tab-reports').setAttribute('aria-selected', String(reports));
  // These hidden flags are also the state that `refresh` checks to decide whether to load reports.
  $('queue-view').hidden = reports;
  $('reports-view').hidden = !reports;
  if (reports) loadReports().catch(fail);
}

$('sign-in').addEventListener('submit', (e) => {
  // Without this the browser would submit the form itself and leave the page, losing the token
  // held in memory.
  e.preventDefault();
  const form = new FormData(e.target);
  const error = e.target.querySelector('.error');
  error.textContent = '';
  call('POST', '/desk/api/sign_in', { name: form.get('name'), password: form.get('password') })
    .then((r) => {
      // Both are set before `showWork`, which prints `me` and starts loads that compare it with
      // the takeover's operator.
      csrf = r.csrf;
      me = r.name;
      e.target.reset();
      showWork();
    })
    .catch((err) => {
      error.textContent = err.message;
    });
});
$('sign-out').addEventListener('click', () => {
  // The sign-in form appears whether or not the call succeeded.
  call('POST', '/desk/api/sign_out').finally(showSignIn);
});
$('tab-queue').addEventListener('click', () => selectTab(false));
$('tab-reports').addEventListener('click', () => selectTab(true));

// On page load, asks who is signed in: a reload empties `csrf` and `me`, and a session still valid
// gives them back. Any failure leads to the sign-in form.
call('GET', '/desk/api/me')
  .then((r) => {
    csrf = r.csrf;
    me = r.name;
    showWork();
  })
  .catch(showSignIn);
