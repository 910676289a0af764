#!/bin/sh
# Test release of the local update feed. It installs nothing: run (silently, with --silent)
# it only notes beside itself that it ran, so a test or a demo can see the install step.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
echo "$(date -u +%Y-%m-%dT%H:%M:%SZ) test release 1.3.4 ran with: $*" >> "$here/installed.log"
