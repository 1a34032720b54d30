// Sends a push message through a running local backend's /dev/push.
//   node --import tsx server/send_push.ts --email participant@demo.example \
//     --project demo-project --topic welcome --entry ENTRY_ID [--title T] [--body B] [--url http://127.0.0.1:8080]
// Targets: --email ADDRESS, --user NAMESPACE/USER_ID, or --token PUSH_TOKEN. More data: --data key=value.
import { parseArgs } from 'node:util';

/**
 * An option not listed here, or a stray positional argument, makes parseArgs throw. The address
 * comes from --url, then BACKEND_URL, then PORT on 127.0.0.1.
 */
const { values } = parseArgs({
  options: {
    url: {
      type: 'string',
      default: process.env.BACKEND_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`,
    },
    email: { type: 'string' },
    user: { type: 'string' },
    token: { type: 'string' },
    project: { type: 'string' },
    topic: { type: 'string' },
    entry: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
    data: { type: 'string', multiple: true, default: [] },
  },
});

/**
 * The never return type lets TypeScript treat what was checked before a call as settled, so userId
 * counts as a string after its check.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const target: Record<string, string> = {};
// The most specific target wins: a token beats a user, a user beats an email address. An empty
// value counts as not given.
if (values.token) target.pushToken = values.token;
else if (values.user) {
  const [namespace, userId] = values.user.split('/');
  if (!namespace || !userId) fail('--user takes NAMESPACE/USER_ID');
  Object.assign(target, { namespace, userId });
} else if (values.email) target.email = values.email;
else fail('Give --email, --user or --token');

const data: Record<string, string> = {};
if (values.project) data.projectId = values.project;
if (values.topic) data.topicId = values.topic;
if (values.entry) data.entryId = values.entry;
// Runs after the named options, so --data projectId=p2 replaces what --project gave.
for (const pair of values.data) {
  const i = pair.indexOf('=');
  // Refuses a missing "=" (-1) and an empty key (0). Only the first "=" splits: "a=b=c" gives key
  // "a" and value "b=c".
  if (i < 1) fail(`--data takes key=value, not "${pair}"`);
  data[pair.slice(0, i)] = pair.slice(i + 1);
}
/**
 * JSON.stringify leaves out undefined, so without title and body the request has no notification
 * field.
 */
const notification = values.title || values.body ? { title: values.title, body: values.body } : undefined;

const response = await fetch(`${values.url.replace(/\/+$/, '')}/dev/push`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ ...target, data, notification }),
}).catch((e: unknown) => fail(`No backend at ${values.url}: ${e instanceof Error ? e.message : String(e)}`));
/**
 * Read as text first, so that a refusal can be printed even when it is not JSON.
 */
const text = await response.text();
if (!response.ok) fail(`Refused (${response.status}): ${text}`);
const { devices } = JSON.parse(text) as { devices: number };
console.log(`Sent to ${devices} device${devices === 1 ? '' : 's'}`);
