// Filled in by the demo server: builds the client when needed, then starts the server.
console.error('The demo server is not built yet.');
process.exit(1);
