package com.tunvex.fanapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
