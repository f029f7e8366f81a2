package com.veltrix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
