package app.daimora.compass;

import android.app.Activity;
import android.content.Context;
import android.hardware.GeomagneticField;
import android.hardware.Sensor;
import android.hardware.SensorEvent;
import android.hardware.SensorEventListener;
import android.hardware.SensorManager;
import android.view.Surface;
import app.daimora.rules.CompassAccuracy;
import app.daimora.rules.Heading;
import com.getcapacitor.JSObject;

/**
 * The phone's sensors turned into compass readings: the fused rotation-vector sensor where there
 * is one, otherwise the accelerometer with the magnetometer. The maths is in {@link Heading}.
 */
public final class CompassSensors implements SensorEventListener {
  public interface Readings {
    void onReading(JSObject reading);
  }

  private static final float SMOOTHING = 0.2f;

  private final SensorManager manager;
  private final Activity activity;
  private final Readings readings;
  private final float[] matrix = new float[9];
  private final float[] gravity = new float[3];
  private final float[] field = new float[3];
  private boolean haveGravity;
  private boolean haveField;
  private boolean listening;
  private double declination;

  public CompassSensors(Context context, Activity activity, Readings readings) {
    this.manager = (SensorManager) context.getSystemService(Context.SENSOR_SERVICE);
    this.activity = activity;
    this.readings = readings;
  }

  /** Starts the sensors for a position (NaN when unknown: no declination); false without any. */
  public synchronized boolean start(double lat, double lon) {
    stop();
    if (manager == null) return false;
    declination =
        Double.isNaN(lat) || Double.isNaN(lon)
            ? 0
            : new GeomagneticField((float) lat, (float) lon, 0f, System.currentTimeMillis()).getDeclination();
    Sensor rotation = manager.getDefaultSensor(Sensor.TYPE_ROTATION_VECTOR);
    if (rotation != null) {
      listening = manager.registerListener(this, rotation, SensorManager.SENSOR_DELAY_UI);
      if (listening) return true;
    }
    Sensor accelerometer = manager.getDefaultSensor(Sensor.TYPE_ACCELEROMETER);
    Sensor magnetometer = manager.getDefaultSensor(Sensor.TYPE_MAGNETIC_FIELD);
    if (accelerometer == null || magnetometer == null) return false;
    haveGravity = haveField = false;
    listening =
        manager.registerListener(this, accelerometer, SensorManager.SENSOR_DELAY_UI)
            && manager.registerListener(this, magnetometer, SensorManager.SENSOR_DELAY_UI);
    if (!listening) manager.unregisterListener(this);
    return listening;
  }

  public synchronized void stop() {
    if (manager != null && listening) manager.unregisterListener(this);
    listening = false;
  }

  @Override
  public void onSensorChanged(SensorEvent event) {
    int type = event.sensor.getType();
    if (type == Sensor.TYPE_ROTATION_VECTOR) {
      // Some phones refuse vectors longer than four values.
      float[] v = new float[4];
      System.arraycopy(event.values, 0, v, 0, Math.min(4, event.values.length));
      SensorManager.getRotationMatrixFromVector(matrix, v);
      double error = event.values.length > 4 ? event.values[4] : Double.NaN;
      emit(CompassAccuracy.level(event.accuracy, error), "rotation vector");
    } else if (type == Sensor.TYPE_ACCELEROMETER) {
      haveGravity = smooth(gravity, event.values, haveGravity);
    } else if (type == Sensor.TYPE_MAGNETIC_FIELD) {
      haveField = smooth(field, event.values, haveField);
      // One reading per magnetometer sample, and none while the phone is in free fall.
      if (haveGravity && SensorManager.getRotationMatrix(matrix, null, gravity, field)) {
        emit(CompassAccuracy.level(event.accuracy, Double.NaN), "accelerometer + magnetometer");
      }
    }
  }

  @Override
  public void onAccuracyChanged(Sensor sensor, int accuracy) {
    // Every event carries its accuracy; nothing to keep here.
  }

  private void emit(int accuracy, String source) {
    Heading h = Heading.of(matrix, screenRotation(), declination);
    JSObject reading = new JSObject();
    reading.put("heading", h.heading);
    reading.put("accuracy", accuracy);
    reading.put("tilted", h.tilted);
    reading.put("magnetic", h.magnetic);
    reading.put("declination", h.declination);
    reading.put("pitch", h.pitch);
    reading.put("roll", h.roll);
    reading.put("upright", h.upright);
    reading.put("source", source);
    reading.put("rotation", h.rotation);
    readings.onReading(reading);
  }

  private int screenRotation() {
    if (activity == null) return 0;
    switch (activity.getWindowManager().getDefaultDisplay().getRotation()) {
      case Surface.ROTATION_90:
        return 90;
      case Surface.ROTATION_180:
        return 180;
      case Surface.ROTATION_270:
        return 270;
      default:
        return 0;
    }
  }

  private static boolean smooth(float[] kept, float[] sample, boolean started) {
    for (int i = 0; i < 3; i++) kept[i] = started ? kept[i] + SMOOTHING * (sample[i] - kept[i]) : sample[i];
    return true;
  }
}
