# Two entry points for a fresh machine: `make start` runs the app on the embedded database,
# `make test` installs what the tests need and runs all of them. Both run on the project's own Node.js
# (scripts/runtime, from the npm registry), whatever node the machine has: see docs/runtime.md.
.PHONY: start test install runtime

WITH_NODE := ./scripts/with-node
RUNTIME := scripts/runtime/node_modules/.package-lock.json

# The registry's node package at the pinned version; its install script fetches the platform's binary and
# headers, also from the registry. Installed with whatever npm the machine has.
$(RUNTIME): scripts/runtime/package.json scripts/runtime/package-lock.json
	cd scripts/runtime && npm ci --no-audit --no-fund
	@touch $@

runtime: $(RUNTIME)

# On the project's Node.js, so anything native is built for it (a new runtime installs them again).
node_modules/.package-lock.json: package.json package-lock.json $(RUNTIME)
	$(WITH_NODE) npm ci --no-audit --no-fund
	@touch $@

# The phone shell's pinned tool, platforms and plugins (shell:prepare and its tests read them).
shell/node_modules/.package-lock.json: shell/package.json shell/package-lock.json $(RUNTIME)
	cd shell && ../$(WITH_NODE) npm ci --no-audit --no-fund
	@touch $@

install: node_modules/.package-lock.json shell/node_modules/.package-lock.json
	@$(WITH_NODE) node -e 'console.log(`Node.js $${process.version} from scripts/runtime`)'

start: install
	$(WITH_NODE) npm start

test: install
	./scripts/ensure-system.sh
	$(WITH_NODE) npm test
