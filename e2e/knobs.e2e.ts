/*
 * Drives the backend's failure, latency and token-expiry knobs and checks how `fetch` calls made
 * inside the page experience them. Knob calls and fetches alternate, because a failure rule is
 * used up by the next matching request. The backend's request log then confirms the whole
 * sequence.
 */
import { expect, test } from './fixtures';

// The failure knobs as the app's browser sees them (fetch from the page, same origin).
test('injected failures reach the browser as dropped connections, broken bodies and error pages', async ({
  page,
  api,
}) => {
  await page.goto('/');
  const { access_token: token } = await api.login('admin');
  const fetchMetrics = () =>
    page.evaluate(async (bearer) => {
      try {
        const res = await fetch('/api/v1/dashboard/metrics', {
          headers: { Authorization: `Bearer ${bearer}` },
        });
        return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
      } catch (error) {
        // A dropped connection makes `fetch` reject; returning the error as `failed` keeps
        // `evaluate` from throwing.
        return { failed: String(error) };
      }
    }, token);

  await api.knobs.fail({ path: '/api/v1/dashboard/metrics', mode: 'drop' });
  expect(await fetchMetrics()).toHaveProperty('failed');
  // The rule's `times` defaults to 1, so the second fetch gets a normal answer.
  expect((await fetchMetrics()) as { status: number }).toMatchObject({ status: 200 });

  await api.knobs.fail({ path: '/api/v1/dashboard/metrics', mode: 'malformed' });
  const malformed = (await fetchMetrics()) as { status: number; text: string };
  expect(malformed.status).toBe(200);
  expect(() => JSON.parse(malformed.text)).toThrow();

  await api.knobs.fail({ path: '/api/v1/dashboard/metrics', mode: 'html' });
  expect(await fetchMetrics()).toMatchObject({ status: 500, type: 'text/html; charset=utf-8' });

  await api.knobs.latency({ ms: 400, path: '/api/v1/dashboard/metrics' });
  const started = Date.now();
  await fetchMetrics();
  expect(Date.now() - started).toBeGreaterThanOrEqual(400);

  await api.knobs.expireAccessTokens();
  expect(await fetchMetrics()).toMatchObject({ status: 401 });

  const logged = (await api.knobs.requests()).filter((r) => r.path === '/api/v1/dashboard/metrics');
  // The fifth entry is the delayed call: latency leaves `injected` unset, so its plain status 200
  // appears.
  expect(logged.map((r) => r.injected ?? r.status)).toEqual(['drop', 200, 'malformed', 'html', 200, 401]);
});
