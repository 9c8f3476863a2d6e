package com.getcapacitor;

public class Logger {
    public static String tags(String... subtags) {
        throw new RuntimeException("Stub!");
    }

    public static void debug(String message) {
        throw new RuntimeException("Stub!");
    }

    public static void debug(String tag, String message) {
        throw new RuntimeException("Stub!");
    }

    public static void info(String message) {
        throw new RuntimeException("Stub!");
    }

    public static void info(String tag, String message) {
        throw new RuntimeException("Stub!");
    }

    public static void warn(String message) {
        throw new RuntimeException("Stub!");
    }

    public static void warn(String tag, String message) {
        throw new RuntimeException("Stub!");
    }

    public static void error(String message) {
        throw new RuntimeException("Stub!");
    }

    public static void error(String message, Throwable e) {
        throw new RuntimeException("Stub!");
    }

    public static void error(String tag, String message, Throwable e) {
        throw new RuntimeException("Stub!");
    }
}
