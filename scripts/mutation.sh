#!/usr/bin/env bash
# The mutation run: StrykerJS 10 with its Vitest runner under Node 24 (StrykerJS needs Node 22 or
# later; the project runs on 20). The tools are installed once into tmp/stryker-tools, which git
# ignores, with the project's own vitest and typescript linked in so that one copy of each runs.
# The modules mutated are in stryker.config.json; the report goes to tmp/stryker/mutation.json.
set -euo pipefail
cd "$(dirname "$0")/.."
tools="$PWD/tmp/stryker-tools"
if [ ! -d "$tools/node_modules/@stryker-mutator/vitest-runner" ]; then
  mkdir -p "$tools"
  echo '{ "name": "stryker-tools", "private": true }' > "$tools/package.json"
  (cd "$tools" && npx -y -p node@24 -- npm install --legacy-peer-deps --no-audit --no-fund \
    @stryker-mutator/core@10 @stryker-mutator/vitest-runner@10)
fi
ln -sfn "$PWD/node_modules/vitest" "$tools/node_modules/vitest"
ln -sfn "$PWD/node_modules/typescript" "$tools/node_modules/typescript"
exec npx -y -p node@24 -- node "$tools/node_modules/@stryker-mutator/core/bin/stryker.js" run stryker.config.json "$@"
