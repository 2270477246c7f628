import { parseArgs } from 'node:util';

const USAGE =
  'Usage: npm run push -- --type <book|video|blog|news> --id <n> [--title T] [--body B] ' +
  '[--data-only] [--url http://127.0.0.1:8080]';

/**
 * Sends a message through the development backend's push channel to every page whose app
 * uploaded its device token: the browser's stand-in for a message from Firebase.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      type: { type: 'string' },
      id: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      'data-only': { type: 'boolean', default: false },
      url: { type: 'string', default: `http://127.0.0.1:${process.env.PORT ?? '8080'}` },
    },
  });
  const { type, id } = values;
  if (type === undefined || id === undefined) {
    throw new Error(USAGE);
  }
  // Each type carries its id under its own key ("video" → "video_id"), as the app reads it.
  const data = { type, [`${type}_id`]: id };
  const message = values['data-only']
    ? { data }
    : {
        notification: { title: values.title ?? 'Lumora', body: values.body ?? `New ${type}` },
        data,
      };
  const response = await fetch(`${values.url.replace(/\/+$/, '')}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
  const answer = (await response.json()) as { sent?: number; message?: string };
  if (!response.ok) {
    throw new Error(`The backend refused the message (${response.status}): ${answer.message}`);
  }
  console.log(`Sent to ${answer.sent ?? 0} page(s).`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
