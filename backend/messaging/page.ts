import type { OutboxMessage } from './outbox';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The outbox as a page for a person trying the app: newest first, the code of each message easy to spot. */
export function renderOutboxPage(messages: OutboxMessage[]): string {
  const rows = [...messages]
    .reverse()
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
<meta http-equiv="refresh" content="5">
<title>Olvara messaging outbox</title>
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
<p>Every SMS and e-mail the app asked for, newest first. This page refreshes every five seconds.</p>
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
</body>
</html>
`;
}
