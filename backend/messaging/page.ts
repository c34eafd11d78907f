import type { OutboxMessage } from './outbox';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export const PAGE_SIZE = 50;

export interface PagePlace {
  /** Messages kept in all. */
  total: number;
  /** How many the outbox keeps at most. */
  limit: number;
  /** Whether this is the first page, which keeps itself up to date. */
  first: boolean;
  /** The id to ask older messages before, when there are older ones. */
  olderBefore?: number;
}

/**
 * One page of the outbox for a person trying the app: the messages given (newest first), the code of each
 * easy to spot, and links to the older and the newest ones.
 */
export function renderOutboxPage(messages: OutboxMessage[], place: PagePlace): string {
  const rows = messages
    .map((m) => {
      const code = m.params['otp'];
      const params = Object.entries(m.params)
        .map(([name, value]) => `<dt>${escapeHtml(name)}</dt><dd>${escapeHtml(value)}</dd>`)
        .join('');
      return `<tr class="${m.status === 'success' ? 'sent' : 'not-sent'}">
  <td>${m.id}</td><td><time>${escapeHtml(m.at)}</time></td><td>${escapeHtml(m.endpoint)}</td>
  <td class="code">${code === undefined ? '' : escapeHtml(code)}</td><td>${escapeHtml(m.status)}</td>
  <td><dl>${params}</dl></td>
</tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
${place.first ? '<meta http-equiv="refresh" content="5">\n' : ''}<title>Olvara messaging outbox</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border-bottom: 1px solid #ddd; padding: .4rem .6rem; text-align: left; vertical-align: top; }
  .code { font: bold 1.4rem monospace; }
  time { white-space: nowrap; }
  .not-sent { color: #a33; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 0 .8rem; margin: 0; }
  dt { font-weight: 600; } dd { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; }
</style>
</head>
<body>
<h1>Messages sent by the app</h1>
<p>${
    place.first
      ? 'Every SMS and e-mail the app asked for, newest first. This page refreshes every five seconds.'
      : 'Older messages, newest first.'
  } The outbox keeps the newest ${place.limit} messages; it holds ${place.total} now.</p>
${navigation(place)}
${
  messages.length
    ? `<table>
<thead><tr><th>#</th><th>Time</th><th>Endpoint</th><th>Code</th><th>Status</th><th>Parameters</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`
    : '<p>No messages yet.</p>'
}
${messages.length ? navigation(place) : ''}
</body>
</html>
`;
}

function navigation(place: PagePlace): string {
  const links = [
    place.first ? '' : '<a href="/">Newest messages</a>',
    place.olderBefore === undefined ? '' : `<a href="/?before=${place.olderBefore}">Older messages</a>`,
  ].filter(Boolean);
  return links.length ? `<nav>${links.join(' · ')}</nav>` : '';
}
