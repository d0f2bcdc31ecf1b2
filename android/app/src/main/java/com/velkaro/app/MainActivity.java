package com.velkaro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
