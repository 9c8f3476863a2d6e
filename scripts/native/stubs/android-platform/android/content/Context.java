package android.content;

public abstract class Context {
    public Context() {
        throw new RuntimeException("Stub!");
    }

    public abstract String getPackageName();

    public abstract Context getApplicationContext();

    public final String getString(int resId) {
        throw new RuntimeException("Stub!");
    }
}
