package app.daimora.rules;

/**
 * The heading of the phone from a rotation matrix, with no Android types so plain JUnit runs it.
 *
 * <p>The matrix is the 3×3 row-major matrix the sensor framework gives: it turns phone
 * coordinates (x to the right edge, y to the top edge, z out of the screen) into world
 * coordinates (x east, y north, z up).
 *
 * <p>Held flat, the heading is where the top of the screen points, so the screen's rotation
 * decides which edge that is. Held upright, the heading is where the camera looks (out of the
 * back, −z), whatever the rotation. In between neither is reliable, and the reading is marked
 * tilted.
 */
public final class Heading {
  /** Up to this angle between the screen and the horizontal, the phone counts as flat. */
  public static final double FLAT_MAX_DEG = 35;
  /** From this angle to 180° minus it, the phone counts as upright. */
  public static final double UPRIGHT_MIN_DEG = 60;

  public final double magnetic;
  public final double heading;
  public final double declination;
  public final double pitch;
  public final double roll;
  /** The angle between the screen and the horizontal: 0 face up, 90 upright, 180 face down. */
  public final double tilt;
  public final boolean tilted;
  public final boolean upright;
  public final int rotation;

  private Heading(
      double magnetic,
      double declination,
      double pitch,
      double roll,
      double tilt,
      boolean tilted,
      boolean upright,
      int rotation) {
    this.magnetic = magnetic;
    this.heading = normalize(magnetic + declination);
    this.declination = declination;
    this.pitch = pitch;
    this.roll = roll;
    this.tilt = tilt;
    this.tilted = tilted;
    this.upright = upright;
    this.rotation = rotation;
  }

  /**
   * @param r the rotation matrix, 9 values row-major
   * @param rotation the screen's rotation from the phone's natural orientation: 0, 90, 180 or 270
   * @param declination east of magnetic north positive, in degrees
   */
  public static Heading of(float[] r, int rotation, double declination) {
    if (r == null || r.length < 9) throw new IllegalArgumentException("rotation matrix needs 9 values");
    int screen = normalizeRotation(rotation);
    double tilt = Math.toDegrees(Math.acos(clamp(r[8])));
    boolean upright = tilt >= UPRIGHT_MIN_DEG && tilt <= 180 - UPRIGHT_MIN_DEG;
    boolean flat = tilt <= FLAT_MAX_DEG;
    double east;
    double north;
    if (upright) {
      east = -r[2];
      north = -r[5];
    } else {
      // The top of the screen in phone coordinates is (sin a, cos a, 0) for a screen rotation a.
      double a = Math.toRadians(screen);
      east = r[0] * Math.sin(a) + r[1] * Math.cos(a);
      north = r[3] * Math.sin(a) + r[4] * Math.cos(a);
    }
    double magnetic = normalize(Math.toDegrees(Math.atan2(east, north)));
    double pitch = Math.toDegrees(Math.asin(clamp(-r[7])));
    double roll = Math.toDegrees(Math.atan2(-r[6], r[8]));
    return new Heading(magnetic, declination, pitch, roll, tilt, !flat && !upright, upright, screen);
  }

  /** Degrees into [0, 360). */
  public static double normalize(double degrees) {
    double d = ((degrees % 360) + 360) % 360;
    return d == 360 ? 0 : d;
  }

  private static int normalizeRotation(int rotation) {
    switch (rotation) {
      case 0:
      case 90:
      case 180:
      case 270:
        return rotation;
      default:
        throw new IllegalArgumentException("screen rotation must be 0, 90, 180 or 270: " + rotation);
    }
  }

  private static double clamp(double v) {
    return Math.max(-1, Math.min(1, v));
  }
}
