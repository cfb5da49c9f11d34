package app.daimora.rules;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class CompassAccuracyTest {
  @ParameterizedTest(name = "status {0}, heading error {1}° → level {2}")
  @CsvSource({
    // no estimate: the status as it is, clamped into 0..3
    "3, NaN, 3",
    "2, NaN, 2",
    "1, -1, 1",
    "0, NaN, 0",
    "-1, NaN, 0",
    "7, NaN, 3",
    // an estimate lowers a confident status, never raises a doubtful one
    "3, 10, 3",
    "3, 15, 3",
    "3, 16, 2",
    "3, 30, 2",
    "3, 45, 1",
    "3, 51, 0",
    "1, 5, 1",
    "0, 5, 0",
  })
  void levels(int status, double errorDeg, int expected) {
    double rad = Double.isNaN(errorDeg) || errorDeg < 0 ? errorDeg : Math.toRadians(errorDeg);
    assertEquals(expected, CompassAccuracy.level(status, rad));
  }
}
