// Test knobs (only mounted with FORVANA_DEV_TEST_KNOBS=1): latency, one-shot failures and a request log.

const HTML_500 =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition.</p></body></html>\n';

const REDACTED = '[redacted]';

function redact(value) {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = k === 'password' || k === 'refresh_token' || k === 'access_token' ? REDACTED : redact(v);
    }
    return out;
  }
  return value;
}

function matches(rule, method, path) {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  if (rule.path && rule.path !== path) return false;
  if (rule.pathPrefix && !path.startsWith(rule.pathPrefix)) return false;
  if (rule.pathRegex && !new RegExp(rule.pathRegex).test(path)) return false;
  return true;
}

export class Knobs {
  constructor() {
    this.reset();
  }

  reset() {
    this.latency = [];
    this.failures = [];
    this.log = [];
  }

  addLatency(rule) {
    if (!rule.ms) {
      this.latency = [];
      return;
    }
    this.latency.push({ ...rule, ms: Number(rule.ms) });
  }

  latencyFor(method, path) {
    return this.latency.filter((r) => matches(r, method, path)).reduce((sum, r) => sum + r.ms, 0);
  }

  addFailure(rule) {
    const mode = rule.mode ?? (rule.status ? 'status' : 'status');
    this.failures.push({ ...rule, mode, times: Math.max(1, Number(rule.times ?? 1)) });
  }

  /** The failure to apply to this request, if any; consumes one use of it. */
  takeFailure(method, path) {
    const index = this.failures.findIndex((r) => matches(r, method, path));
    if (index < 0) return null;
    const rule = this.failures[index];
    rule.times -= 1;
    if (rule.times <= 0) this.failures.splice(index, 1);
    return rule;
  }

  /**
   * A browser silently repeats a request whose reused keep-alive connection closed without an answer.
   * While a drop is armed, connections are therefore not kept alive, so the drop hits a fresh one and
   * the app sees the failure exactly once.
   */
  dropArmed() {
    return this.failures.some((r) => r.mode === 'drop');
  }

  /** Sends the failure; returns true when the request was answered (or dropped) here. */
  apply(rule, request, reply) {
    switch (rule.mode) {
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return true;
      case 'malformed':
        reply
          .code(rule.status ?? 200)
          .type('application/json')
          .send(rule.body ?? '{"items": [{"id": 1, "invoice_number": ');
        return true;
      case 'html':
        reply
          .code(rule.status ?? 500)
          .type('text/html; charset=utf-8')
          .send(rule.body ?? HTML_500);
        return true;
      default: {
        const status = rule.status ?? 500;
        if (typeof rule.body === 'string') {
          reply
            .code(status)
            .type(rule.contentType ?? 'text/plain; charset=utf-8')
            .send(rule.body);
        } else {
          reply
            .code(status)
            .type('application/json')
            .send(JSON.stringify(rule.body ?? { detail: 'Injected failure.' }));
        }
        return true;
      }
    }
  }

  record(method, path, query) {
    const entry = {
      method,
      path,
      query: { ...query },
      body: null,
      time: new Date().toISOString(),
      status: null,
    };
    this.log.push(entry);
    if (this.log.length > 5000) this.log.shift();
    return entry;
  }

  static redact(body) {
    return redact(body);
  }
}
