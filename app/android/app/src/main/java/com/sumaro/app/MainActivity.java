package com.sumaro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
