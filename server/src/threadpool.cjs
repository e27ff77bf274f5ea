// Loaded with --require before anything else, because libuv sizes its thread pool once, at its
// first use, and the ES module loader uses it while it reads the server's own files. Eight threads:
// password hashing takes at most four (lib/password.ts), file serving and the rest keep the others.
process.env.UV_THREADPOOL_SIZE ||= '8'
