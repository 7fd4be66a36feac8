package com.domikan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
