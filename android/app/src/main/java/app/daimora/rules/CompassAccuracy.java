package app.daimora.rules;

/**
 * The calibration level of a reading: 0 unreliable, 1 low, 2 medium, 3 high.
 *
 * <p>The sensor framework reports a status with the same four levels (and −1 when the sensor has
 * no contact). The rotation-vector sensor may also estimate its heading error in radians; when it
 * does, a large estimate lowers the level, since some phones report "high" for a compass that has
 * never been calibrated.
 */
public final class CompassAccuracy {
  private CompassAccuracy() {}

  /**
   * @param status the sensor's status, −1 to 3
   * @param headingErrorRad the estimated heading error in radians, or NaN / a negative value when
   *     the sensor gives none
   */
  public static int level(int status, double headingErrorRad) {
    int fromStatus = Math.max(0, Math.min(3, status));
    if (Double.isNaN(headingErrorRad) || headingErrorRad < 0) return fromStatus;
    return Math.min(fromStatus, fromError(Math.toDegrees(headingErrorRad)));
  }

  private static int fromError(double degrees) {
    if (degrees <= 15) return 3;
    if (degrees <= 30) return 2;
    if (degrees <= 50) return 1;
    return 0;
  }
}
