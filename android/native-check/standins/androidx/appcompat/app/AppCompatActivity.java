package androidx.appcompat.app;

/** Compile-only: the activity class Capacitor's bridge activity and plugins name. */
public class AppCompatActivity extends android.app.Activity {}
