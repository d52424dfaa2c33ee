const { TestEnvironment } = require('jest-environment-jsdom');

// A browser has fetch and jsdom has not: Node's own is lent to the page, so requests reach real
// loopback sockets as the web build's would. Node's fetch takes only Node's own AbortSignal, so the
// page gets Node's AbortController and AbortSignal with it, not jsdom's.
class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.assign(this.global, {
      fetch,
      Headers,
      Request,
      Response,
      AbortController,
      AbortSignal,
    });
  }
}

module.exports = WebEnvironment;
