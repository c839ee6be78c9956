# Source this file (bash) to get a Node.js new enough for the project on PATH.
# When the machine's node is older than 22.13, the npm registry package node@24
# (which ships the binary) is installed once into a cache folder outside the clone.
vt_node_ok() {
  command -v node >/dev/null 2>&1 || return 1
  node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>22||(a===22&&b>=13)?0:1)'
}
if ! vt_node_ok; then
  VT_NODE_DIR="${VT_NODE_DIR:-${XDG_CACHE_HOME:-$HOME/.cache}/vehicle-tracker-node}"
  if [ ! -x "$VT_NODE_DIR/node_modules/.bin/node" ]; then
    echo "node-env: installing node@24 into $VT_NODE_DIR" >&2
    mkdir -p "$VT_NODE_DIR"
    npm install --no-save --no-audit --no-fund --prefix "$VT_NODE_DIR" node@24 >&2
  fi
  export PATH="$VT_NODE_DIR/node_modules/.bin:$PATH"
  vt_node_ok || { echo "node-env: could not provide Node.js >= 22.13" >&2; return 1 2>/dev/null || exit 1; }
fi
unset -f vt_node_ok
