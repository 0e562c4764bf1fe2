// Loaded by autocannon into each of its load threads, once per connection. autocannon's own
// histogram keeps whole milliseconds, too coarse for a route answering in 2 to 10; this sends
// each response's time, in fractions of a millisecond, to the load's channel in batches.
const { BroadcastChannel } = require('node:worker_threads');

const BATCH = 100;
const channels = new Map();

function outbox(name) {
  let box = channels.get(name);
  if (box === undefined) {
    const channel = new BroadcastChannel(name);
    // The thread ends when its load does; an open channel must not keep it alive.
    channel.unref();
    box = { channel, times: [] };
    channels.set(name, box);
  }
  return box;
}

module.exports = function setupClient(client) {
  const name = client.opts.initialContext && client.opts.initialContext.latencyChannel;
  if (typeof name !== 'string') return;
  const box = outbox(name);
  client.on('response', (statusCode, bytes, milliseconds) => {
    if (statusCode < 200 || statusCode >= 300) return;
    box.times.push(milliseconds);
    if (box.times.length >= BATCH) {
      box.channel.postMessage(box.times);
      box.times = [];
    }
  });
};
