// Placeholder until the browser-test harness lands.
console.log('browser tests: none yet');
