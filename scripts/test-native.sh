#!/usr/bin/env bash
# Compiles the web view module's plain-Android Kotlin against the Android framework jar and runs its
# JVM tests (plain JUnit and Robolectric), then type-checks the whole module, Expo glue included
# (scripts/compile-glue.mjs). Needs Maven and a JDK 21 or newer (the framework jar is
# built for Java 21). Without them a developer's `npm test` skips this step with a note; CI
# (CI=true) fails instead.
set -euo pipefail
cd "$(dirname "$0")/../modules/embedded-web-view/jvm-test"

skip() {
  if [ "${CI:-}" = "true" ]; then
    echo "test:native: $1" >&2
    exit 1
  fi
  echo "test:native: skipped, $1 (the web view module's Kotlin tests did not run)"
  exit 0
}

# The major version a JDK reports: `openjdk version "17.0.15"` gives 17 (and an old "1.8" gives 1).
java_major() { "$1/bin/java" -version 2>&1 | sed -n 's/.* version "\([0-9]*\).*/\1/p' | head -n 1; }

command -v mvn >/dev/null || skip "Maven (mvn) is not installed"
jdk=""
for candidate in "${JAVA_HOME:-}" /usr/lib/jvm/*; do
  if [ -n "$candidate" ] && [ -x "$candidate/bin/java" ] && [ "$(java_major "$candidate")" -ge 21 ] 2>/dev/null; then
    jdk="$candidate"
    break
  fi
done
[ -n "$jdk" ] || skip "no JDK 21 or newer was found (set JAVA_HOME)"

# Maven's own libraries still use sun.misc.Unsafe, which JDK 24 and later warn about at length.
[ "$(java_major "$jdk")" -ge 24 ] && export MAVEN_OPTS="${MAVEN_OPTS:-} --sun-misc-unsafe-memory-access=allow"
# Two builds: the first unpacks the AndroidX AARs the second compiles and runs against.
JAVA_HOME="$jdk" mvn --batch-mode --no-transfer-progress --quiet -f aars/pom.xml initialize
JAVA_HOME="$jdk" mvn --batch-mode --no-transfer-progress test
echo "test:native: the web view module's Kotlin compiled and its JVM tests passed (JDK $(java_major "$jdk"))"
# The Expo glue, which the build above leaves out, type-checked with the rest against the real
# expo-modules-core and React Native sources in node_modules.
JAVA_HOME="$jdk" JAVA_MAJOR="$(java_major "$jdk")" node ../../../scripts/compile-glue.mjs
