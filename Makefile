# The two commands of this project. Everything they need is installed by scripts/ensure_deps.sh.
.PHONY: start test deps

start:
	bash scripts/start.sh

test:
	bash scripts/test.sh

deps:
	bash scripts/ensure_deps.sh
