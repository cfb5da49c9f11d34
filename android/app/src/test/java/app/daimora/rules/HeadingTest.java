package app.daimora.rules;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class HeadingTest {
  /** The matrix whose columns are the phone's x, y and z axes in world coordinates (east, north, up). */
  private static float[] matrix(double[] x, double[] y, double[] z) {
    return new float[] {
      (float) x[0], (float) y[0], (float) z[0],
      (float) x[1], (float) y[1], (float) z[1],
      (float) x[2], (float) y[2], (float) z[2],
    };
  }

  /** Face up on a table, the top edge pointing at `azimuth`. */
  private static float[] flat(double azimuth) {
    double s = Math.sin(Math.toRadians(azimuth));
    double c = Math.cos(Math.toRadians(azimuth));
    return matrix(new double[] {c, -s, 0}, new double[] {s, c, 0}, new double[] {0, 0, 1});
  }

  /** Held upright in front of the reader, the camera looking at `azimuth`; `landscape` turns the right edge up. */
  private static float[] upright(double azimuth, boolean landscape) {
    double s = Math.sin(Math.toRadians(azimuth));
    double c = Math.cos(Math.toRadians(azimuth));
    double[] z = {-s, -c, 0};
    double[] up = {0, 0, 1};
    double[] side = {c, -s, 0};
    return landscape ? matrix(up, new double[] {-c, s, 0}, z) : matrix(side, up, z);
  }

  @ParameterizedTest(name = "flat, top edge at {0}°, screen rotated {1}° → {2}°")
  @CsvSource({
    "0, 0, 0",
    "30, 0, 30",
    "30, 90, 120",
    "30, 180, 210",
    "30, 270, 300",
    "300, 90, 30",
    "200, 270, 110",
  })
  void flatPhoneFollowsTheTopOfTheScreen(double azimuth, int rotation, double expected) {
    Heading h = Heading.of(flat(azimuth), rotation, 0);
    assertEquals(expected, h.heading, 0.01);
    assertFalse(h.upright);
    assertFalse(h.tilted);
    assertEquals(rotation, h.rotation);
  }

  @ParameterizedTest(name = "upright, camera at {0}°, landscape {1}, rotation {2}° → {0}°")
  @CsvSource({
    "0, false, 0",
    "75, false, 0",
    "75, false, 180",
    "75, true, 90",
    "250, true, 270",
  })
  void uprightPhoneFollowsTheCamera(double azimuth, boolean landscape, int rotation) {
    Heading h = Heading.of(upright(azimuth, landscape), rotation, 0);
    assertEquals(azimuth, h.heading, 0.01);
    assertTrue(h.upright);
    assertFalse(h.tilted);
    assertEquals(90, h.tilt, 0.01);
  }

  @ParameterizedTest(name = "magnetic {0}° with declination {1}° → true {2}°")
  @CsvSource({
    "100, 12.5, 112.5",
    "100, -7, 93",
    "355, 10, 5",
    "3, -5, 358",
    "180, 180, 0",
  })
  void declinationTurnsMagneticIntoTrueNorthAndWraps(double magnetic, double declination, double expected) {
    Heading h = Heading.of(flat(magnetic), 0, declination);
    assertEquals(magnetic, h.magnetic, 0.01);
    assertEquals(expected, h.heading, 0.01);
    assertTrue(h.heading >= 0 && h.heading < 360);
  }

  @ParameterizedTest(name = "raised {0}° from flat: tilted {1}, upright {2}")
  @CsvSource({
    "20, false, false",
    "45, true, false",
    "70, false, true",
    "150, true, false",
  })
  void tiltDecidesTheMode(double degrees, boolean tilted, boolean upright) {
    double t = Math.toRadians(degrees);
    float[] r =
        matrix(
            new double[] {1, 0, 0},
            new double[] {0, Math.cos(t), Math.sin(t)},
            new double[] {0, -Math.sin(t), Math.cos(t)});
    Heading h = Heading.of(r, 0, 0);
    assertEquals(degrees, h.tilt, 0.01);
    assertEquals(tilted, h.tilted);
    assertEquals(upright, h.upright);
  }

  @ParameterizedTest
  @CsvSource({"-10, 350", "360, 0", "720.5, 0.5", "-0.0, 0"})
  void normalizeLandsInTheCircle(double in, double out) {
    assertEquals(out, Heading.normalize(in), 1e-9);
  }

  @ParameterizedTest
  @CsvSource({"45", "-90", "360"})
  void unknownScreenRotationIsRefused(int rotation) {
    assertThrows(IllegalArgumentException.class, () -> Heading.of(flat(0), rotation, 0));
  }
}
