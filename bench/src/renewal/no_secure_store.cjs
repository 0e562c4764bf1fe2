// The driver hands the client an in-memory store; the keystore is never called here.
const unavailable = () => Promise.reject(new Error('no secure store in the benchmark'));
module.exports = { getItemAsync: unavailable, setItemAsync: unavailable, deleteItemAsync: unavailable };
