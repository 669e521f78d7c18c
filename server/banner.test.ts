/*
 * Pins down what an operator sees from the server: the start banner's exact text and how loudly
 * requests are logged. The banner tests run a set of facts through bannerEntries and then
 * formatBanner, as plain text without a server. The log tests call the controller's hooks by hand
 * with spy loggers and count the calls per level.
 */
import { describe, expect, it, vi } from 'vitest';
import { QuietLogController } from './app';
import { bannerEntries, formatBanner, type BannerFacts } from './banner';

/**
 * A complete set of facts with default passwords; a test overrides just the fields it is about.
 */
const facts = (over: Partial<BannerFacts> = {}): BannerFacts => ({
  port: 8080,
  demoMobile: '13800138000',
  demoPassword: 'quill1234',
  passwordFromEnv: false,
  shopOwners: ['13900000001', '13900000002', '13900000003'],
  operatorPassword: 'operator1234',
  operatorPasswordFromEnv: false,
  ...over,
});

describe('the start banner', () => {
  it('names the address, the demo buyer, the shop owners and the operator console, one a line', () => {
    // Labels are padded to the longest one, "shop owners" with 11 characters, then two spaces
    // follow. So "app" is followed by ten spaces, and a longer label would shift each line here.
    expect(formatBanner(bannerEntries(facts()))).toBe(
      [
        'Quillmart demo server',
        '  app          http://localhost:8080/',
        '  demo buyer   13800138000 / quill1234',
        '  shop owners  13900000001 … 13900000003, same password (merchant console, live rooms)',
        '  operator     http://localhost:8080/operator/  password operator1234',
      ].join('\n'),
    );
  });

  it('never prints a password that was set in the environment', () => {
    // Both flags are set because each password has its own branch. Finding the variable names
    // shows that the placeholders were printed, not that the lines were dropped.
    const text = formatBanner(
      bannerEntries(
        facts({ demoPassword: 's3cret-from-env', passwordFromEnv: true, operatorPassword: 'op-s3cret', operatorPasswordFromEnv: true }),
      ),
    );
    expect(text).not.toContain('s3cret-from-env');
    expect(text).not.toContain('op-s3cret');
    expect(text).toContain('QUILLMART_DEMO_PASSWORD');
    expect(text).toContain('QUILLMART_OPERATOR_PASSWORD');
  });
});

describe('the request log', () => {
  // New spies for each test, so the call counts start at zero.
  const logger = () => ({ debug: vi.fn(), info: vi.fn(), error: vi.fn() });

  it('writes one debug line per request and nothing when it comes in', () => {
    const log = logger();
    const c = new QuietLogController();
    const request = { log, method: 'GET', url: '/' } as any;
    const reply = { log, statusCode: 200, elapsedTime: 3.4 } as any;
    c.incomingRequest();
    c.requestCompleted(null, request, reply);
    expect(log.debug).toHaveBeenCalledTimes(1);
    // The elapsed 3.4 ms is logged as the whole number 3.
    expect(log.debug).toHaveBeenCalledWith(expect.objectContaining({ status: 200, ms: 3 }), 'request');
    expect(log.info).not.toHaveBeenCalled();
  });

  it('keeps a failed request an error, and the listening address at debug', () => {
    const log = logger();
    const c = new QuietLogController();
    // The error argument decides the level here: the same hook called with null above wrote a
    // debug line.
    c.requestCompleted(new Error('boom'), { log } as any, { log, statusCode: 500, elapsedTime: 1 } as any);
    c.serverListening(log as any, null, 'http://127.0.0.1:1', (a) => `listening at ${a}`);
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.debug).toHaveBeenCalledWith('listening at http://127.0.0.1:1');
    expect(log.info).not.toHaveBeenCalled();
  });
});
