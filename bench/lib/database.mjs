// Fills the app's database in a profile the way the app would find it after long use: the
// release build's own database worker runs the statements on the profile's private file system,
// from a blank page of the app's origin while no page of the app holds the database. The rating
// prompt is answered there too, as a user who has long used the app has answered it.

const BLANK_PAGE = '/bench-database.html';
const NUMBERS = 'WITH RECURSIVE n(i) AS (SELECT ? UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';

/** Local wall-clock text of a moment, as the app stores it. */
function localText(date) {
  const two = (value) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Rooms `from` to `to` (ids), each with its task, declared this morning in varied conditions. */
export function roomStatements(from, to) {
  const morning = new Date();
  morning.setHours(8, 0, 0, 0);
  return [
    [
      NUMBERS +
        "INSERT INTO areas (id, status_id, type_id, name, cleaning_method_id) SELECT i, 10, i % 6 + 1, 'Room ' || i, 10 FROM n",
      [from, to],
    ],
    [
      NUMBERS +
        'INSERT INTO areas_tasks (id, type_id, status_id, area_id, interval, cleanliness, cleanliness_at, cleanliness_ts)' +
        ' SELECT i, 1, 10, i, 7 + i % 30, 40 + i % 61, ?, ? FROM n',
      [from, to, localText(morning), morning.getTime()],
    ],
  ];
}

/**
 * Finished cleanings `from` to `to` (ids) of the rooms 1 to `rooms`, spread back over the years
 * with the newest last: the history shows the highest ids first.
 */
export function cleaningStatements(from, to, rooms) {
  return [
    [
      NUMBERS +
        'INSERT INTO cleanings (id, status_id, area_id, area_task_id, cleanliness_before, cleanliness_after,' +
        ' duration_cleaning, duration_break, duration, started_at, ended_at)' +
        ' SELECT i, 40, i % ? + 1, i % ? + 1, 50, 100, 600 + i % 3000, i % 300, 600 + i % 3000 + i % 300,' +
        " strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime', printf('-%d minutes', (30000 - i) * 97))," +
        " strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime', printf('-%d minutes', (30000 - i) * 97 - 40))" +
        ' FROM n',
      [from, to, rooms, rooms],
    ],
  ];
}

/**
 * Runs the statements in one transaction on the app's database of the context's profile. No page
 * of the app may be open. Gives the number of rooms and of cleanings afterwards.
 */
export function fillDatabase(context, base, statements) {
  return onBlankPage(
    context,
    base,
    async (statements) => {
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const url = manifest.assetGroups
        .flatMap((group) => group.urls)
        .find((file) => /^\/worker-[A-Z0-9]+\.js$/.test(file));
      const worker = new Worker(url, { type: 'module' });
      const pending = new Map();
      worker.onmessage = ({ data }) => {
        const waiting = data.id === null ? undefined : pending.get(data.id);
        if (waiting) {
          pending.delete(data.id);
          if (data.ok) {
            waiting.resolve(data.result);
          } else {
            waiting.reject(new Error(data.error.message));
          }
        }
      };
      let nextId = 1;
      const send = (message) =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          pending.set(id, { resolve, reject });
          worker.postMessage({ id, ...message });
        });
      worker.postMessage({ control: 'visibility', visible: true });
      await send({ op: 'open', name: 'data.db', quiet: true });
      await send({ op: 'batch', statements });
      const [row] = await send({
        op: 'query',
        sql: 'SELECT (SELECT COUNT(*) FROM areas) AS rooms, (SELECT COUNT(*) FROM cleanings) AS cleanings',
        params: [],
      });
      worker.terminate();
      return row;
    },
    statements,
  );
}

/**
 * Answers the rating prompt in the profile's storage, as a user who has rated the app: the prompt
 * would open by itself on some starts (the third, then every second one) and be measured with
 * them. No page of the app may be open.
 */
export function answerRatingPrompt(context, base) {
  return onBlankPage(context, base, () => localStorage.setItem('pkg_app_rate_is_rated', 'true'));
}

/** Runs the function with its argument in a blank page of the app's origin, in which no app runs. */
async function onBlankPage(context, base, action, argument) {
  // Served here rather than by the server or the service worker: the app's origin, no app.
  await context.route('**' + BLANK_PAGE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>database</title>' }),
  );
  const page = await context.newPage();
  try {
    await page.goto(base + BLANK_PAGE);
    return await page.evaluate(action, argument);
  } finally {
    await page.close();
    await context.unroute('**' + BLANK_PAGE);
  }
}
