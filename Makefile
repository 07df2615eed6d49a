# Two entry points for a fresh machine: `make start` runs the app on the embedded database,
# `make test` installs what the tests need and runs all of them.
.PHONY: start test install

node_modules/.package-lock.json: package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

# The phone shell's pinned tool, platforms and plugins (shell:prepare and its tests read them).
shell/node_modules/.package-lock.json: shell/package.json shell/package-lock.json
	cd shell && npm ci --no-audit --no-fund
	@touch $@

install: node_modules/.package-lock.json shell/node_modules/.package-lock.json

start: install
	npm start

test: install
	./scripts/ensure-system.sh
	npm test
