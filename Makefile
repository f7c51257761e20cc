# The commands of this project: start and test, plus bench and screenshots. Everything they need
# is installed by scripts/ensure_deps.sh.
.PHONY: start test deps bench screenshots

start:
	bash scripts/start.sh

test:
	bash scripts/test.sh

deps:
	bash scripts/ensure_deps.sh

bench:
	bash scripts/bench.sh

screenshots:
	bash scripts/screenshots.sh
